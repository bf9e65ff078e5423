// The audio service's description of one track: one chapter's recording. Plain data, shared by
// the catalogue that makes the items, the playback handler that queues them and the audio manager.

/** What a media item carries besides its display fields. */
interface MediaItemExtras {
  /** The chapter's audio address; the player loads this. */
  readonly url: string;
}

/** One chapter's recording as queued for playback. */
export interface MediaItem {
  /** The chapter number in decimal digits, e.g. "12". */
  readonly id: string;
  /** "פרק " and the chapter number in Hebrew letters, e.g. "פרק יב". */
  readonly title: string;
  /** The book's name from its header line; empty when no book was loaded. */
  readonly album: string;
  /** The artwork address of the audio configuration. */
  readonly artUri: string;
  /** False for a chapter without a recording: it keeps its place in the queue, with nothing to load. */
  readonly playable: boolean;
  /** Length of the recording in milliseconds, once known; absent before the player has loaded it. */
  readonly duration?: number;
  /** Absent for a chapter without a recording. */
  readonly extras?: MediaItemExtras;
}

/**
 * `item` with its duration (milliseconds) set; the original is left untouched.
 *
 * @example withDuration(item, 12_000).duration === 12_000
 */
export function withDuration(item: MediaItem, duration: number): MediaItem {
  return { ...item, duration };
}
