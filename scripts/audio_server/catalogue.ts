// What the audio server offers: one recording per Old Testament chapter under the file names the
// app's catalogue asks for, a podcast feed of New Testament chapters titled the way the app's
// catalogue reads them, and the configuration that switches both collections on.
import { bibleMap, hebLetters } from '../../src/common/defines.ts';

/** A chapter that has a recording on this server. */
export interface ServedChapter {
  readonly testament: 0 | 1;
  readonly bookIdx: number;
  readonly chapter: number;
}

/** Books whose recordings are numbered apart from the chapters: Obadiah has one file without a chapter number. */
const singleFileBooks = new Set([18]);

/**
 * Old Testament recordings by file name: the catalogue's audio name of the book, then "_0" and the
 * chapter number below 10 or "_" and the number from 10, then ".mp3" (e.g. 01-Gen_01.mp3,
 * 27-Psa_119.mp3, 18-Obad.mp3).
 */
export function otRecordings(): ReadonlyMap<string, ServedChapter> {
  const files = new Map<string, ServedChapter>();
  bibleMap[0].forEach((listing, bookIdx) => {
    if (bookIdx === 0 || listing.audioFileName === undefined) return;
    for (let chapter = 1; chapter <= listing.chaptersCount; chapter++) {
      const suffix = singleFileBooks.has(bookIdx) ? '' : `_${String(chapter).padStart(2, '0')}`;
      files.set(`${listing.audioFileName}${suffix}.mp3`, { testament: 0, bookIdx, chapter });
    }
  });
  return files;
}

/** A feed episode: its title as the podcast writes it and the path of its recording. */
interface FeedEpisode {
  readonly title: string;
  readonly path: string;
  readonly chapter: ServedChapter;
}

/** Chapters the feed leaves out, so that a book with missing chapters can be tried: Revelation 5 (inside the book) and 22 (its last). */
export const chaptersMissingFromFeed: readonly ServedChapter[] = Object.freeze([
  { testament: 1, bookIdx: 27, chapter: 5 },
  { testament: 1, bookIdx: 27, chapter: 22 },
]);

/**
 * How the podcast names a book: the catalogue name with a geresh for the apostrophe, and Peter's
 * letters under his Greek name ("א׳ פטרוס" for the catalogue's "א' כיפא").
 */
function podcastBookName(catalogueName: string): string {
  return catalogueName.replaceAll("'", '׳').replace('כיפא', 'פטרוס');
}

/**
 * The episodes of the New Testament feed, every chapter but those in `chaptersMissingFromFeed`.
 * Titles take the two forms podcasts use: "מתי - פרק כח" for most books, "א׳ פטרוס פרק ג" (no
 * dash) for every other book, so that both forms are exercised.
 */
function ntEpisodes(): FeedEpisode[] {
  const episodes: FeedEpisode[] = [];
  bibleMap[1].forEach((listing, bookIdx) => {
    if (bookIdx === 0) return;
    const name = podcastBookName(listing.name);
    const withDash = bookIdx % 2 === 1 && !name.includes('פטרוס');
    for (let chapter = 1; chapter <= listing.chaptersCount; chapter++) {
      if (chaptersMissingFromFeed.some((missing) => missing.bookIdx === bookIdx && missing.chapter === chapter)) continue;
      const title = withDash ? `${name} - פרק ${hebLetters[chapter]}` : `${name} פרק ${hebLetters[chapter]}`;
      const path = `nt/audio/${bookIdx + 40}-${String(chapter).padStart(2, '0')}.wav`;
      episodes.push({ title, path, chapter: { testament: 1, bookIdx, chapter } });
    }
  });
  return episodes;
}

/** The recording of the feed's introduction episode, which belongs to no book. */
const introEpisodePath = 'nt/audio/intro.wav';

/** NT recordings by path below the server root, the introduction's included (as a first chapter). */
export function ntRecordings(): ReadonlyMap<string, ServedChapter> {
  const recordings = new Map<string, ServedChapter>([[introEpisodePath, { testament: 1, bookIdx: 0, chapter: 1 }]]);
  for (const episode of ntEpisodes()) recordings.set(episode.path, episode.chapter);
  return recordings;
}

function escapeXml(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');
}

/**
 * The RSS 2.0 feed, with recordings below `publicBase` (the server's address as the client sees
 * it, ending in "/"). An introduction episode without "פרק " comes first, as podcasts have.
 */
export function feedXml(publicBase: string, byteLength: (chapter: ServedChapter) => number): string {
  const item = (title: string, url: string, length: number, index: number) =>
    [
      '    <item>',
      `      <title>${escapeXml(title)}</title>`,
      `      <guid isPermaLink="false">episode-${index}</guid>`,
      `      <description>${escapeXml(`הקלטה: ${title}`)}</description>`,
      `      <enclosure url="${escapeXml(url)}" length="${length}" type="audio/wav"/>`,
      '    </item>',
    ].join('\n');
  const episodes = ntEpisodes();
  const items = [
    item('הקדמה לסדרת ההקלטות', publicBase + introEpisodePath, byteLength({ testament: 1, bookIdx: 0, chapter: 1 }), 0),
    ...episodes.map((episode, index) => item(episode.title, publicBase + episode.path, byteLength(episode.chapter), index + 1)),
  ];
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<rss version="2.0">',
    '  <channel>',
    '    <title>הברית החדשה - הקלטות לבדיקה</title>',
    `    <link>${escapeXml(publicBase)}</link>`,
    '    <description>Generated test recordings</description>',
    '    <language>he</language>',
    ...items,
    '  </channel>',
    '</rss>',
    '',
  ].join('\n');
}

/** The configuration file's text; `withOtPrefix` false leaves out "0Prefix", which an active Old Testament needs. */
export function configText(publicBase: string, { withOtPrefix = true }: { withOtPrefix?: boolean } = {}): string {
  const config: Record<string, unknown> = { activeA: [0, 2] };
  if (withOtPrefix) config['0Prefix'] = '_0';
  config.art = `${publicBase}art.png`;
  return `${JSON.stringify(config, null, 2)}\n`;
}
