// The button row at the bottom of the reading screen: the parallel view, the panel cards
// (bookmarks, in-chapter search, the chapter's notes), the personal note and the audio console.
// It slides out of view while the reader moves further into the chapter and comes back when they
// scroll back up; while the audio console shows it stays put.
import { mdiBookmarkOutline, mdiMagnify, mdiMusic, mdiNoteTextOutline, mdiViewParallel } from '@mdi/js';
import { useEffect, useId, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { oppositeVersion, versions } from '../common/defines.ts';
import { argbToCss, versionColor } from '../common/theme.ts';
import { PANEL_CONTENT_TYPE, ScrollDirection, type PanelProvider } from '../providers/panel_provider.ts';
import { useRegistry } from '../providers/registry.tsx';
import type { TextProvider } from '../providers/text_provider.ts';
import { shallowEqual, useNotifier, useNotifierValue } from '../providers/use_notifier.ts';
import './sliding_bottom_bar.css';
import { panelSheet } from './sliding_panel_wrapper.tsx';
import { Icon } from '../common/icon.tsx';
import { lazyCode, lazyPart } from '../common/lazy_part.tsx';
import { ChangeNotifier } from '../providers/change_notifier.ts';

// What the buttons open is loaded when first opened (or ahead of that); the consoles grow in
// when their code is there, so they wait with nothing drawn.
export const bookmarksCard = lazyPart('bookmarks', () => import('./bookmarks_card.tsx').then((module) => module.BookmarksCard));
export const chapterNotesCard = lazyPart('chapterNotes', () => import('./ftxt_card.tsx').then((module) => module.FtXtCard));
export const chapterSearchCard = lazyPart('chapterSearch', () => import('../screens/search/search_panel_card.tsx').then((module) => module.SearchPanelCard), {
  waiting: null,
});
// The header comes with the cards it heads, and like them draws nothing while it loads.
export const panelHeader = lazyPart('panelHeader', () => import('./panel_header.tsx').then((module) => module.PanelHeader), { waiting: null });
const audioConsole = lazyPart('audioConsole', () => import('../audio/console/audio_console.tsx').then((module) => module.AudioConsole), { waiting: null });
const readAloudConsole = lazyPart('readAloudConsole', () => import('../audio/read_aloud/read_aloud_console.tsx').then((module) => module.ReadAloudConsole), {
  waiting: null,
});

/** A button that is off. */
export const idleGrey = 0xffaeaeae;

/** A button with nothing to offer: the idle grey at alpha 25 of 255. */
export const faintGrey = 0x19aeaeae;

/**
 * The colour of a panel button (bookmarks, search, the notes badge): the current version's colour
 * while the panel is open on that button's card, else grey.
 */
function panelButtonColor(type: PANEL_CONTENT_TYPE, panel: Pick<PanelProvider, 'currentContentType' | 'isOpen'>, version: number): number {
  return panel.currentContentType === type && panel.isOpen ? versionColor(version) : idleGrey;
}

/**
 * The colour of the audio button: faint without audio for the version, grey while the console is
 * hidden and nothing plays, else the version's colour.
 *
 * @example audioButtonColor({ hasAudio: true, isActive: false, version: 2 }) === idleGrey
 */
export function audioButtonColor({ hasAudio, isActive, version }: { hasAudio: boolean; isActive: boolean; version: number }): number {
  if (!hasAudio) return faintGrey;
  if (!isActive) return idleGrey;
  return versionColor(version);
}

/**
 * Hidden after a scroll further into the text, shown after one back; idle (or `frozen`) leaves it
 * where it was. `reveal` brings it back (a button of it took the focus) until the next scroll.
 */
function useHiddenByScrolling(frozen: boolean): { hidden: boolean; reveal: () => void } {
  const panel = useRegistry().panelProvider;
  const direction = useNotifier(panel.scrollDirection).value;
  const [hidden, setHidden] = useState(false);
  const reveal = () => {
    panel.setScrollDirection(ScrollDirection.idle);
    setHidden(false);
  };
  if (frozen) return { hidden, reveal };
  const wanted = direction === ScrollDirection.reverse ? true : direction === ScrollDirection.forward ? false : hidden;
  if (wanted !== hidden) setHidden(wanted);
  return { hidden: wanted, reveal };
}

interface BarButtonProps {
  label: string;
  tooltip: string;
  onTap: () => void;
  children: ReactNode;
  /** Whether the panel shows this button's card; left out for buttons without a card. */
  expanded?: boolean;
  /** Shown as not available, and the tap does nothing. */
  inert?: boolean;
  /** Names the button for the intro tutorial. */
  introKey?: string;
  /** The lazy parts the button opens, loaded from the moment a finger comes down on it. */
  opens?: string;
}

function BarButton({ label, tooltip, onTap, children, expanded, inert = false, introKey, opens }: BarButtonProps) {
  return (
    <button
      type="button"
      className="icon-button sliding-bottom-bar__button"
      data-intro-key={introKey}
      data-preload={opens}
      aria-label={label}
      title={tooltip}
      aria-expanded={expanded}
      aria-disabled={inert || undefined}
      onClick={inert ? undefined : onTap}
    >
      {children}
    </button>
  );
}

/**
 * What the buttons do: code fetched once the page is idle after the first chapter, or with the
 * first tap, which is acted on once it has come (a failed fetch is logged; the next tap tries again).
 */
const barTaps = lazyCode('bottomBarTaps', () => import('./bottom_bar_taps.tsx'));

/** Fetches what the buttons do ahead of the first tap. */
export function loadBarTaps(): Promise<unknown> {
  return barTaps.load();
}

/** Hides the audio console; the reading state notifies when that changes. */
function hideAudioConsole(text: TextProvider): void {
  text.audioPlayerVisible = false;
}

/** Stands in for the play-button notifier where there is no audio side, so the hook order stays fixed. */
const silentNotifier = new ChangeNotifier();

/** The "[1]" badge of the notes button, on a box in the panel colour or faint when the chapter has no notes. */
function NotesBadge({ boxColor, isNight }: { boxColor: number; isNight: boolean }) {
  const style: CSSProperties = { backgroundColor: argbToCss(boxColor), color: isNight ? '#535353' : '#ffffff' };
  return (
    // The "[1]" is drawn by the stylesheet: it is part of the icon, not of the button's name.
    <span className="sliding-bottom-bar__badge" style={style} aria-hidden="true" />
  );
}

/**
 * What the bar reads of the reading state. Whether audio plays is read with it, so the play
 * button's notifications (which the bar also follows) bring it up to date.
 */
function readBarState(text: TextProvider) {
  return {
    audioControls: text.audioControls,
    hasAudio: text.hasAudio,
    isMainInstalled: text.isMainInstalled,
    audioPlayerVisible: text.audioPlayerVisible,
    audioIsActive: text.audioIsActive,
    version: text.textParams.version,
    isNight: text.fontParams.isDark,
    hasNotes: text.textParams.chapterNotes.length > 0,
  };
}

/**
 * The bottom bar of the reading screen, six round buttons from the right edge: parallel view,
 * bookmarks, personal note, in-chapter search, the chapter's notes and references, audio.
 */
export function SlidingBottomBar() {
  const registry = useRegistry();
  const text = useNotifierValue(registry.textProvider, readBarState, shallowEqual);
  const panel = useNotifier(registry.panelProvider);
  const reader = useNotifier(registry.readAloud);

  // A card in the panel, open or dragged closed but not cleared, closes the console (it is not
  // drawn beside one even before this runs).
  const hasPanelCard = panel.currentContentType !== PANEL_CONTENT_TYPE.none;
  useLayoutEffect(() => {
    if (hasPanelCard) hideAudioConsole(registry.textProvider);
  }, [hasPanelCard, registry]);
  const audioControls = text.audioControls;
  // The audio button's colour follows playback, which may also start or stop from the lock screen.
  useNotifier(audioControls?.playButtonNotifier ?? silentNotifier);
  const hasAudio = text.hasAudio;
  // Without recordings for the version, the audio button opens the device's voice instead.
  const offersReadingOnly = !hasAudio && reader.isAvailable && text.isMainInstalled;
  const readingConsoleVisible = offersReadingOnly && reader.isConsoleOpen && !hasPanelCard;
  const recordingConsoleVisible = text.audioPlayerVisible && !hasPanelCard && audioControls !== undefined;
  const consoleVisible = recordingConsoleVisible || readingConsoleVisible;
  const { hidden, reveal } = useHiddenByScrolling(consoleVisible);

  const { version, isNight, hasNotes } = text;
  const isShowing = (type: PANEL_CONTENT_TYPE) => panel.currentContentType === type && panel.isOpen;

  const audioOpenWaiting = useRef(false);
  const tapPanelButton = (type: PANEL_CONTENT_TYPE, event: string) => barTaps.run((taps) => taps.tapPanelButton(registry, type, event));
  const tapNotes = () => barTaps.run((taps) => taps.tapNotes(registry));
  const tapPersonalNote = () => barTaps.run((taps) => taps.tapPersonalNote(registry));
  // `hasAudio` as drawn: the button the reader saw decides.
  const tapAudio = () => barTaps.run((taps) => taps.tapAudio(registry, { offersReadingOnly, hasAudio, waiting: audioOpenWaiting }));

  const classes = ['sliding-bottom-bar'];
  if (isNight) classes.push('sliding-bottom-bar--night');
  if (consoleVisible) classes.push('sliding-bottom-bar--sticky');
  else if (hidden) classes.push('sliding-bottom-bar--hidden');

  return (
    <nav className={classes.join(' ')} aria-label="סרגל כלים" onFocus={hidden ? reveal : undefined}>
      {recordingConsoleVisible && <audioConsole.View controls={audioControls} />}
      {readingConsoleVisible && <readAloudConsole.View />}
      <div className="sliding-bottom-bar__row">
        <ParallelViewButton />
        <BarButton
          label="סימניות"
          tooltip="Bookmarks"
          opens={`${bookmarksCard.name} ${panelHeader.name} ${panelSheet.name}`}
          expanded={isShowing(PANEL_CONTENT_TYPE.bookmarks)}
          onTap={() => tapPanelButton(PANEL_CONTENT_TYPE.bookmarks, 'open_bookmarks')}
        >
          <Icon path={mdiBookmarkOutline} color={panelButtonColor(PANEL_CONTENT_TYPE.bookmarks, panel, version)} size={24} />
        </BarButton>
        <BarButton label="הפתקייה" tooltip="Notes" opens="note" onTap={tapPersonalNote}>
          <Icon path={mdiNoteTextOutline} color={idleGrey} size={23} />
        </BarButton>
        <BarButton
          label="חיפוש בפרק"
          tooltip="Search in chapter"
          opens={`${chapterSearchCard.name} ${panelHeader.name} ${panelSheet.name}`}
          expanded={isShowing(PANEL_CONTENT_TYPE.search)}
          onTap={() => tapPanelButton(PANEL_CONTENT_TYPE.search, 'open_chapter_search')}
        >
          <Icon path={mdiMagnify} color={panelButtonColor(PANEL_CONTENT_TYPE.search, panel, version)} size={30} />
        </BarButton>
        <BarButton label="הערות והפניות" tooltip="Notes and references" opens={`${chapterNotesCard.name} ${panelHeader.name} ${panelSheet.name}`} expanded={isShowing(PANEL_CONTENT_TYPE.fullFtXt)} onTap={tapNotes}>
          <NotesBadge boxColor={hasNotes ? panelButtonColor(PANEL_CONTENT_TYPE.fullFtXt, panel, version) : faintGrey} isNight={isNight} />
        </BarButton>
        <BarButton label="שמע" tooltip="Audio" introKey="audio" opens={`${audioConsole.name} ${readAloudConsole.name}`} inert={!hasAudio && !offersReadingOnly} onTap={tapAudio}>
          <Icon
            path={mdiMusic}
            color={audioButtonColor({
              hasAudio: hasAudio || offersReadingOnly,
              isActive: text.audioIsActive || reader.state !== 'stopped' || readingConsoleVisible,
              version,
            })}
            size={27}
          />
        </BarButton>
      </div>
    </nav>
  );
}

/** The parallel-view button: on in the parallel version's colour, grey otherwise, inert when that version is missing. */
/** How long the note on an unavailable parallel view stays up after a tap. */
const unavailableNoteMs = 4000;

function ParallelViewButton() {
  const registry = useRegistry();
  const text = useNotifier(registry.textProvider);
  const available = text.isParallelAvailable;
  const on = text.showOppositeVersion;
  const color = on ? versionColor(oppositeVersion(text.textParams.version)) : idleGrey;
  const [isNoteShown, setNoteShown] = useState(false);
  const noteId = useId();

  useEffect(() => {
    if (!isNoteShown) return undefined;
    const timer = setTimeout(() => setNoteShown(false), unavailableNoteMs);
    return () => clearTimeout(timer);
  }, [isNoteShown]);

  const toggle = () => barTaps.run((taps) => taps.toggleParallelView(registry, () => setNoteShown(true)));

  const missing = versions[oppositeVersion(text.textParams.version)]?.name ?? '';
  return (
    <>
      <button
        type="button"
        className="icon-button sliding-bottom-bar__button"
        data-intro-key="parallelView"
        aria-label="תצוגה מקבילה"
        title="Parallel view"
        aria-pressed={on}
        aria-disabled={available ? undefined : true}
        aria-describedby={available ? undefined : noteId}
        onClick={toggle}
      >
        <Icon path={mdiViewParallel} color={color} size={34} />
      </button>
      {!available && (
        <p id={noteId} className={`sliding-bottom-bar__note${isNoteShown ? ' sliding-bottom-bar__note--shown' : ''}`} role="status">
          {isNoteShown ? `התצוגה המקבילה אינה זמינה: הטקסט של ${missing} אינו מותקן במכשיר.` : ''}
        </p>
      )}
    </>
  );
}
