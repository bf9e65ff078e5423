// One cross reference as a tappable chip, and the second panel layer a tap lays over the panel:
// the referenced chapter, its verses in the version colour and scrolled into view, under a
// header with the location, the close button and a way back to the first layer.
import { mdiChevronLeft } from '@mdi/js';
import { useEffect, useRef } from 'react';
import { LOG_TYPE, bookListing, isValidVersion, log, testamentOf } from '../common/defines.ts';
import { argbToCss } from '../common/theme.ts';
import type { PanelProvider } from '../providers/panel_provider.ts';
import { useRegistry } from '../providers/registry.tsx';
import type { TextProvider } from '../providers/text_provider.ts';
import { useNotifier } from '../providers/use_notifier.ts';
import { ScriptureParameters } from '../text/scripture_parameters.ts';
import { StyledRuns, styleToCss } from '../text/styled_runs.tsx';
import { plainChapterLayout, plainChapterRuns } from '../text/plain_chapter_runs.ts';
import type { TextInstallation } from '../text/text_installation.ts';
import type { CrossReference } from '../text/cross_reference.ts';
import { ClosePanelButton, PanelLocationTitle } from './panel_header.tsx';
import './xt_button.css';
import { Icon } from '../common/icon.tsx';

const nightBackground = 0xff373737;

/**
 * The location a cross reference leads to from `main`: the reference's version and book, or the
 * main location's when it names none; its chapter; its verses as the marked verses.
 */
function xtTarget(reference: CrossReference, main: ScriptureParameters): ScriptureParameters {
  return new ScriptureParameters(reference.version ?? main.version, reference.bookIdx ?? main.bookIdx, reference.chapterIdx, {
    markedVerses: [...reference.verses],
  });
}

/**
 * Why `target` cannot be shown, or undefined when it can: a book or chapter the catalogue lacks
 * (a reference can name chapter 0 when its chapter was unreadable), or a version whose pack is not
 * installed (the reader would silently show another book instead).
 */
function xtTargetProblem(target: ScriptureParameters, installation: TextInstallation): string | undefined {
  const { version, bookIdx, chapterIdx } = target;
  if (!isValidVersion(version)) return `no version ${version}`;
  const listing = bookListing(testamentOf(version), bookIdx);
  if (listing === undefined) return `no book ${bookIdx} in version ${version}`;
  if (!Number.isInteger(chapterIdx) || chapterIdx < 1 || chapterIdx > listing.chaptersCount) {
    return `no chapter ${chapterIdx} in ${listing.name} (${listing.chaptersCount} chapters)`;
  }
  if (!installation.isInstalled(version)) return `version ${version} is not installed`;
  return undefined;
}

/**
 * How far down the scroller the first marked verse of `target` starts: its character offset over
 * the chapter's letter count, times the maximum offset; 0 without marked verses.
 */
function xtScrollOffset(target: ScriptureParameters, maxOffset: number): number {
  const letters = target.chapterLetterCount || 1;
  return ((target.markedVersePosition ?? 0) / letters) * maxOffset;
}

/** Jumps the scroller of the second layer to the first marked verse of `target`. */
function scrollToLocation(target: ScriptureParameters, scroller: HTMLElement | null): void {
  log(`addPostFrameCallback for xt chapter: ${target.chapterIdx}`, { name: 'gotoXt', type: LOG_TYPE.xt });
  if (scroller === null || !scroller.isConnected) return;
  const offset = xtScrollOffset(target, Math.max(0, scroller.scrollHeight - scroller.clientHeight));
  log(`verse: [${target.markedVerses.join(', ')}] position: ${offset}`, { name: 'gotoXt', type: LOG_TYPE.xt });
  scroller.scrollTop = offset;
}

/** The state objects a tap on a cross reference works with. */
interface XtServices {
  readonly textProvider: TextProvider;
  readonly panelProvider: PanelProvider;
}

/**
 * Follows a cross reference: loads the target's book (an Aramaic chapter of version 0 in its
 * Hebrew translation), lays the chapter over the panel as its second layer and opens the panel
 * unless it is fully open. A target that cannot be shown opens nothing and is logged as an
 * error. Never rejects.
 */
async function gotoXt({ textProvider, panelProvider }: XtServices, reference: CrossReference): Promise<void> {
  log(reference.originalReference, { name: 'styleFullChapterNotes.onTapXt', type: LOG_TYPE.current });
  const target = xtTarget(reference, textProvider.textParams);
  const installation = textProvider.installation;
  const problem = xtTargetProblem(target, installation);
  if (problem !== undefined) {
    log(`not following "${reference.originalReference}": ${problem}`, { name: 'gotoXt', type: LOG_TYPE.error });
    return;
  }
  try {
    // Without the translation files the Aramaic chapter itself is shown.
    await target.loadBook(textProvider.books, undefined, { translate: installation.hasTranslation });
  } catch (error) {
    log(`loading "${reference.originalReference}" failed: ${String(error)}`, { name: 'gotoXt', type: LOG_TYPE.error });
    return;
  }
  // A closed panel has no first layer worth going back to.
  const withBackButton = panelProvider.position !== 0;
  panelProvider.setPanelLayer2(<XtTextContent target={target} />, <XtHeader target={target} withBackButton={withBackButton} />);
  if (panelProvider.position !== 1) await panelProvider.openPanel();
}

/** The label of a cross reference on a rounded chip; a tap follows the reference. */
export function XtButton({ reference }: { reference: CrossReference }) {
  const registry = useRegistry();
  const textProvider = useNotifier(registry.textProvider);
  const { isDark } = textProvider.fontParams;
  return (
    <button
      type="button"
      className={`xt-button ${isDark ? 'xt-button--night' : 'xt-button--day'}`}
      style={styleToCss(textProvider.styles.ftXtText)}
      onClick={() => void gotoXt(registry, reference)}
    >
      {reference.label}
    </button>
  );
}

/** Uncovers the first layer of the panel. */
function BackPanelButton() {
  const registry = useRegistry();
  const { isDark } = useNotifier(registry.textProvider).fontParams;
  return (
    <button type="button" className="xt-header__back" aria-label="חזרה" title="Back" onClick={() => registry.panelProvider.removePanelLayer2()}>
      <Icon path={mdiChevronLeft} size={25} color={isDark ? 'white' : 'black'} />
    </button>
  );
}

/**
 * The header of the second layer: close button, the target's location, and the back button when
 * the panel showed a first layer as the header was made (else an empty space of its width).
 */
function XtHeader({ target, withBackButton }: { target: ScriptureParameters; withBackButton: boolean }) {
  return (
    <div className="xt-header">
      <ClosePanelButton />
      <PanelLocationTitle location={target} />
      {withBackButton ? <BackPanelButton /> : <span className="xt-header__spacer" />}
    </div>
  );
}

/** The target chapter as one read-only block in its own scroller, moved to the first marked verse. */
function XtTextContent({ target }: { target: ScriptureParameters }) {
  const { fontParams } = useNotifier(useRegistry().textProvider);
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // After the next frame, so that the chapter has been laid out and the scroller has its height.
    const frame = requestAnimationFrame(() => scrollToLocation(target, scroller.current));
    return () => cancelAnimationFrame(frame);
  }, [target]);
  const runs = plainChapterRuns(target, fontParams, target.markedVerses);
  return (
    <div className="xt-text" style={{ backgroundColor: fontParams.isDark ? argbToCss(nightBackground) : 'white' }}>
      <div ref={scroller} className="xt-text__scroller" role="region" aria-label={`${target.bookFullName} ${target.chapterLetter}`}>
        {runs !== undefined && (
          <p
            className="xt-text__chapter"
            style={{ lineHeight: plainChapterLayout.forcedLineHeight, textAlign: plainChapterLayout.textAlign, direction: plainChapterLayout.direction }}
          >
            <StyledRuns runs={runs} />
          </p>
        )}
      </div>
    </div>
  );
}
