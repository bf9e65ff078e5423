// The shapes that the text-pack builder's stages hand to each other.

/** One verse of a source text, ready to be written into a pack file. */
export interface SourceVerse {
  chapter: number;
  verse: number;
  /**
   * The verse body in the reader's USFM subset: plain text, optionally with the private markers
   * `\zPetucha פ\zPetucha*`, `\zSetuma ס\zSetuma*`, `\zKetiv …\zKetiv*`, the codex's special
   * letters `\zLarge …\zLarge*`, `\zSmall …\zSmall*`, `\zSuspended …\zSuspended*` and
   * `\zNunH ׆\zNunH*`, and footnotes `\f + \fr c.v \ft …\f*`.
   * Never holds `\v`, `\c` or a line break; every marker is followed by a space or ends with `*`.
   */
  usfm: string;
  /** The section title written before the verse, if one begins here. */
  title?: SectionTitle;
}

/** A section title: its text and, optionally, the parallel passages as Hebrew reference text. */
export interface SectionTitle {
  text: string;
  /** "מרקוס 6.30-44; לוקס 9.10-17", written as the title's `\r` reference in parentheses. */
  parallels?: string;
}

/** One book of a source text, verses in reading order. */
export interface SourceBook {
  /** 0 for the Old Testament, 1 for the New (the index into `bibleMap`). */
  testament: 0 | 1;
  /** 1-based position in the testament's catalogue list. */
  bookIdx: number;
  verses: SourceVerse[];
}

/** Where a version's text comes from, as the credits and the manifest name it. */
export interface SourceCredit {
  /** Short machine name, e.g. "wlc", "delitzsch". */
  id: string;
  /** The text's title, e.g. "Westminster Leningrad Codex (Open Scriptures Hebrew Bible)". */
  title: string;
  /** The licence line exactly as the source's provenance notes state it, including what is not known. */
  licence: string;
  /** Where the files were taken from (repository and commit, or npm package and version). */
  origin: string;
}

/** A source read from disk or the network: either its books, or why it is not available. */
export type SourceResult =
  | { available: true; books: SourceBook[]; credit: SourceCredit }
  | { available: false; reason: string; credit: SourceCredit };
