// What the bottom bar's buttons do when tapped: open the panel on a card (or close it), push the
// personal note, open or close the audio console, and turn the parallel view on or off.
import type { RefObject } from 'react';
import { LOG_TYPE, log } from '../common/defines.ts';
import { PANEL_CONTENT_TYPE } from '../providers/panel_provider.ts';
import type { Registry } from '../providers/registry.tsx';
import { bookmarksCard, chapterNotesCard, chapterSearchCard, panelHeader } from './sliding_bottom_bar.tsx';

/** The card and header a bar button opens the panel with. */
function panelItemsOf(type: PANEL_CONTENT_TYPE) {
  switch (type) {
    case PANEL_CONTENT_TYPE.bookmarks:
      return { content: <bookmarksCard.View />, header: <panelHeader.View type={type} /> };
    case PANEL_CONTENT_TYPE.fullFtXt:
      return { content: <chapterNotesCard.View />, header: <panelHeader.View type={type} /> };
    case PANEL_CONTENT_TYPE.search:
      // The results arrive later, from the search the header's field starts.
      return {
        content: null,
        header: (
          <panelHeader.View type={type}>
            <chapterSearchCard.View />
          </panelHeader.View>
        ),
      };
    default:
      return { content: null, header: null };
  }
}

/**
 * Opens the panel on `type`'s card, or closes it when that card is already showing. A card that
 * is already the current one is kept (no content given), so e.g. the last search results stay.
 * Opening a card hides the audio console.
 */
function openPanelWith(registry: Registry, type: PANEL_CONTENT_TYPE): void {
  const panel = registry.panelProvider;
  const items = panelItemsOf(type);
  const content = type === panel.currentContentType ? undefined : items.content;
  panel.handlePanelMovement(type, content, items.header).catch((error: unknown) => {
    log(`handlePanelMovement failed: ${String(error)}`, { name: 'SlidingBottomBar', type: LOG_TYPE.error });
  });
  registry.textProvider.audioPlayerVisible = false;
  registry.readAloud.setConsoleOpen(false);
}

/** A panel button (bookmarks, in-chapter search): counted when it opens another card than the one there. */
export function tapPanelButton(registry: Registry, type: PANEL_CONTENT_TYPE, event: string): void {
  if (registry.panelProvider.currentContentType !== type) void registry.analytics.logEvent(event);
  openPanelWith(registry, type);
}

/** The notes button: counted whatever the chapter; opens the card only when the chapter has notes. */
export function tapNotes(registry: Registry): void {
  if (registry.panelProvider.currentContentType !== PANEL_CONTENT_TYPE.fullFtXt) void registry.analytics.logEvent('open_full_ft_xt');
  if (registry.textProvider.textParams.chapterNotes.length === 0) return;
  openPanelWith(registry, PANEL_CONTENT_TYPE.fullFtXt);
}

export function tapPersonalNote(registry: Registry): void {
  void registry.analytics.logEvent('open_notes');
  registry.navigationProvider.push('notes');
}

/** Shows or hides the recordings' console; the reading state notifies when that changes. */
function toggleAudioConsole(registry: Registry): void {
  const provider = registry.textProvider;
  if (!provider.audioPlayerVisible) void registry.panelProvider.clearPanel();
  provider.audioPlayerVisible = !provider.audioPlayerVisible;
  // The value is a fixed text, whatever version is open.
  if (provider.audioPlayerVisible) void registry.analytics.logEvent('open_audio', { version: 'nt_modern' });
}

interface AudioButtonAsDrawn {
  /** The button opens the device's voice: the version has no recordings. */
  readonly offersReadingOnly: boolean;
  readonly hasAudio: boolean;
  /** Whether a tap made before the audio side started still waits to open the console. */
  readonly waiting: RefObject<boolean>;
}

/** The audio button, as the reader saw it drawn. */
export function tapAudio(registry: Registry, { offersReadingOnly, hasAudio, waiting }: AudioButtonAsDrawn): void {
  const provider = registry.textProvider;
  const reader = registry.readAloud;
  if (offersReadingOnly) {
    if (!reader.isConsoleOpen) void registry.panelProvider.clearPanel();
    reader.setConsoleOpen(!reader.isConsoleOpen);
    return;
  }
  if (!hasAudio) return;
  // The audio side starts after the first chapter is drawn: a tap made before that opens the
  // console once it has started (a second tap meanwhile takes the first back). An audio side that
  // did not start has nothing the console could play.
  const canPlay = () => provider.audioControls?.hasPlaybackHandler === true;
  if (!canPlay()) {
    waiting.current = !waiting.current;
    void provider.ready.then(() => {
      if (!waiting.current) return;
      waiting.current = false;
      if (canPlay() && !provider.audioPlayerVisible) toggleAudioConsole(registry);
    });
    return;
  }
  waiting.current = false;
  toggleAudioConsole(registry);
}

/** The parallel-view button; `sayUnavailable` shows why it does nothing when the other version is missing. */
export function toggleParallelView(registry: Registry, sayUnavailable: () => void): void {
  const provider = registry.textProvider;
  if (!provider.isParallelAvailable) {
    sayUnavailable();
    return;
  }
  // The value is a fixed text, whatever version is open.
  if (!provider.showOppositeVersion) void registry.analytics.logEvent('open_double_text_view', { main_version: 'nt_modern' });
  provider.toggleParallelText().catch((error: unknown) => {
    log(`toggleParallelText failed: ${String(error)}`, { name: 'SlidingBottomBar', type: LOG_TYPE.error });
  });
}
