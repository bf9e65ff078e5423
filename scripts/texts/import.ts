// Imports a folder of USFM or OSIS books as one version's pack. Every problem is collected as one
// line; nothing is written unless the whole folder passes, and then the pack is swapped in whole.
import { lstat, mkdir, readdir, readFile, realpath, rename, rm, writeFile } from 'node:fs/promises';
import { basename, extname, join, relative, isAbsolute } from 'node:path';
import { XMLParser } from 'fast-xml-parser';
import { bibleMap, isValidVersion, testamentOf, versions } from '../../src/common/defines.ts';
import { messageOf } from '../../src/common/describe_value.ts';
import type { TextFileEntry } from '../../src/common/text_manifest.ts';
import { bookFromCode, usfmCodeOf } from './book_codes.ts';
import { emptyManifest, fileEntryOf, installedEntry, packFileName, readManifest, withVersion, writeManifest } from './manifest.ts';
import type { SourceBook, SourceCredit, SourceVerse } from './model.ts';
import { cleanImportLeftovers } from './import_leftovers.ts';
import { writeBookUsfm } from './usfm_writer.ts';
import { attributeOf, tagOf, textOf, type OrderedNode } from './sources/ordered_xml.ts';

/** The markers the app's reader handles (end markers are these names followed by "*"). */
const knownUsfmMarkers: ReadonlySet<string> = new Set([
  'id', 'h', 'toc1', 'toc2', 'toc3', 'mt', 'mt2', 'ms', 'c', 'cp', 'v', 'vp', 'p', 'q1', 'q2', 'qt', 's', 's1', 's2',
  'r', 'add', 'x', 'xo', 'xt', 'f', 'fr', 'ft', 'fq', 'b', 'cl', 'rem', 'usfm', 'ide', 'zPetucha', 'zSetuma', 'zKetiv',
  'zQeri', 'zNunH', 'zLarge', 'zSmall', 'zSuspended', 'ef',
]);

/**
 * On success `files` counts books, not input files, since one OSIS file can hold several books and
 * each becomes its own pack file. On failure the lines in `problems` hold no raw control
 * characters, so the caller can print them as they are.
 */
type ImportResult =
  | { ok: true; files: number; verses: number; credit: SourceCredit }
  | { ok: false; problems: string[] };

/** A book read from one input file, ready to be checked and written. */
interface ImportedBook {
  /**
   * The input file's name, kept for the problem lines; books read from one OSIS file share it.
   */
  fileName: string;
  testament: 0 | 1;
  /**
   * Index into `bibleMap[testament]`. Books count from 1, as index 0 is left out when missing
   * books are listed.
   */
  bookIdx: number;
  code: string;
  /** Verse count per chapter number, in file order. */
  chapters: Map<number, number>;
  /** The pack file's text. */
  usfm: string;
}

/** A longer verse is no verse (the longest, Esther 8:9, has under 600 letters) and would freeze the reader. */
export const maxVerseCharacters = 20_000;

/**
 * Both readers report through here, so the wording stays the same. A length of 25000 reads as
 * "25,000 characters; a verse may have at most 20,000".
 */
function verseTooLong(fileName: string, code: string, chapter: number, verse: string, length: number): string {
  return `${fileName}: ${code} ${chapter}:${verse} has ${length.toLocaleString('en-US')} characters; a verse may have at most ${maxVerseCharacters.toLocaleString('en-US')}`;
}

const usfmExtensions = new Set(['.usfm', '.sfm']);
const osisExtensions = new Set(['.osis', '.xml']);
/** An optional file in the folder that names the text's title, licence and origin. */
const creditFileName = 'credit.json';

// ---------------------------------------------------------------------------------------------
// USFM

const markerPattern = /\\(\+?[A-Za-z][A-Za-z0-9]*\*?|\*)/g;

/** Problems with the markers of a USFM text: one line per unknown marker (with or without "*"), at its first use. */
export function unknownMarkerProblems(fileName: string, text: string): string[] {
  const problems: string[] = [];
  // Lives for one call, so a marker used a hundred times in a file gives one line, and the next
  // file reports it again.
  const reported = new Set<string>();
  text.split('\n').forEach((line, i) => {
    for (const match of line.matchAll(markerPattern)) {
      const marker = match[1];
      // An end marker is looked up by its opening name: `\ft*` becomes `ft`. A nested marker keeps
      // its plus sign, so `\+add` is looked up as `+add`, which is not among the known names.
      const name = marker.endsWith('*') ? marker.slice(0, -1) : marker;
      if (knownUsfmMarkers.has(name) || reported.has(name)) continue;
      reported.add(name);
      problems.push(`${fileName}:${i + 1}: the marker \\${name} is not one the reader knows`);
    }
  });
  return problems;
}

/** Reads the book id and the chapter and verse structure of a USFM text. */
function readUsfmBook(fileName: string, text: string, problems: string[]): ImportedBook | undefined {
  // Windows and old Mac line ends become "\n" and the text ends in exactly one newline. The same
  // book saved on different systems thus gives the same pack file and hash, and the line numbers
  // in marker problems come out right.
  const usfm = `${text.replace(/\r\n?/g, '\n').replace(/\n*$/, '')}\n`;
  problems.push(...unknownMarkerProblems(fileName, usfm));
  // Just the first `\id` is read, as a file holds one book. If a second book follows in the same
  // file, its `\c 1` is reported below as a chapter that appears twice.
  const id = /^\s*\\id\s+(\S+)/.exec(usfm);
  if (id === null) {
    problems.push(`${fileName}: does not start with an \\id line`);
    return undefined;
  }
  const ref = bookFromCode(id[1]);
  // `bookFromCode` also serves the OSIS reader, which passes it names from verse ids, so finding a
  // book is not enough here. The pattern also demands three letters or digits, in either case.
  if (ref === undefined || !/^[0-9A-Z]{3}$/.test(id[1].toUpperCase())) {
    problems.push(`${fileName}: unknown book id "${id[1]}" (expected GEN…MAL or MAT…REV)`);
    return undefined;
  }
  const chapters = new Map<number, number>();
  const code = usfmCodeOf(ref.testament, ref.bookIdx);
  let chapter: number | undefined;
  let verseStart: { at: number; verse: string } | undefined;
  // Closes the verse that is open, if there is one, and reports it when too long. The length runs
  // from the verse's own `\v` to `end`, so marker, number and notes count too: a verse starting at
  // 100 passes when the next marker is at 20,100 and fails at 20,101. Clearing `verseStart` keeps
  // a verse from being measured twice.
  const checkVerseLength = (end: number) => {
    if (verseStart !== undefined && chapter !== undefined && end - verseStart.at > maxVerseCharacters) {
      problems.push(verseTooLong(fileName, code, chapter, verseStart.verse, end - verseStart.at));
    }
    verseStart = undefined;
  };
  // The whitespace after the letter is required, so `\cp`, `\cl` and `\vp` are not taken for
  // chapters or verses.
  for (const match of usfm.matchAll(/\\(c|v)\s+(\S*)/g)) {
    // Must come before `chapter` changes below; otherwise the last verse of a chapter would be
    // reported under the next chapter's number.
    checkVerseLength(match.index);
    if (match[1] === 'v') verseStart = { at: match.index, verse: match[2] };
    if (match[1] === 'c') {
      // Takes plain numbers from 1 up. "0", "01" and "2a" are reported and leave `chapter`
      // undefined until the next good `\c`.
      chapter = /^[1-9][0-9]*$/.test(match[2]) ? Number(match[2]) : undefined;
      if (chapter === undefined) problems.push(`${fileName}: chapter number "${match[2]}" is not a number`);
      else if (chapters.has(chapter)) problems.push(`${fileName}: chapter ${chapter} appears twice`);
      else chapters.set(chapter, 0);
    } else if (chapter === undefined) {
      // If a chapter is already recorded, `chapter` can be undefined only because of a bad `\c`
      // that has been reported, so its verses are passed over without a further line. With none
      // recorded, the book is given up.
      if (chapters.size === 0) {
        problems.push(`${fileName}: a verse comes before the first chapter`);
        return undefined;
      }
    } else {
      // Looks at the first character alone, so a joined verse such as `3-4` passes and counts as
      // one.
      if (!/^[0-9]/.test(match[2])) problems.push(`${fileName}: chapter ${chapter} has a verse without a number`);
      chapters.set(chapter, (chapters.get(chapter) ?? 0) + 1);
    }
  }
  // The last verse has no marker after it; the end of the text closes it.
  checkVerseLength(usfm.length);
  return { fileName, ...ref, code, chapters, usfm };
}

// ---------------------------------------------------------------------------------------------
// OSIS

/** A verse's osisID "Gen.1.1" as book name, chapter and verse. */
function splitOsisId(id: string): { book: string; chapter: number; verse: number } | undefined {
  // An osisID may list several verses separated by spaces; the first one stands for the element,
  // so "Gen.1.1 Gen.1.2" gives Gen, 1, 1. An id with anything after the verse number, such as
  // "Gen.1.1!a", does not match.
  const match = /^([^.\s]+)\.([1-9][0-9]*)\.([1-9][0-9]*)$/.exec(id.split(/\s+/)[0] ?? '');
  return match === null ? undefined : { book: match[1], chapter: Number(match[2]), verse: Number(match[3]) };
}

/**
 * The verses of an OSIS document, book by book, in document order. Handles container verses and
 * sID/eID milestones; notes are left out, all other markup contributes its text.
 */
export function readOsisVerses(xml: string): Map<string, { chapter: number; verse: number; text: string }[]> {
  // `preserveOrder` is needed because a milestone verse is made of whatever follows its start tag.
  // Without `parseTagValue: false` digits in the text could turn into numbers, and without
  // `trimValues: false` the spaces between neighbouring word elements would be lost.
  const parser = new XMLParser({ preserveOrder: true, ignoreAttributes: false, parseTagValue: false, trimValues: false });
  const books = new Map<string, { chapter: number; verse: number; text: string }[]>();
  // The verse that text is now being added to. It is the same object that sits in its book's list,
  // so appending here fills the result. It lives outside `walk` because a milestone verse can
  // begin in one paragraph and end in another, at different depths of the recursion.
  let open: { chapter: number; verse: number; text: string } | undefined;
  const openVerse = (id: string) => {
    const parts = splitOsisId(id);
    // Ends the reading of the whole document. `readOsisFile` turns the error into one problem line
    // and takes no books from the file.
    if (parts === undefined) throw new Error(`the verse id "${id}" is not of the form Book.chapter.verse`);
    open = { chapter: parts.chapter, verse: parts.verse, text: '' };
    const list = books.get(parts.book) ?? [];
    list.push(open);
    books.set(parts.book, list);
  };
  const walk = (nodes: readonly OrderedNode[]) => {
    for (const node of nodes) {
      const tag = tagOf(node);
      if (tag === undefined) {
        // Text found while no verse is open belongs to none and is dropped.
        if (open !== undefined) open.text += textOf(node) ?? '';
        continue;
      }
      if (tag === 'note' || tag === 'header' || tag === '?xml') continue;
      const children = Array.isArray(node[tag]) ? (node[tag] as OrderedNode[]) : [];
      if (tag === 'verse') {
        const sID = attributeOf(node, 'sID');
        const eID = attributeOf(node, 'eID');
        const osisID = attributeOf(node, 'osisID');
        // An end milestone closes whatever verse is open, without comparing ids. Otherwise an
        // element with an sID, or one without children, starts a verse that runs on until an eID
        // or the next verse element. An element with children is a container, closed as soon as
        // they are walked, so that text between two containers joins neither.
        if (eID !== undefined) open = undefined;
        else if (sID !== undefined || children.length === 0) openVerse(osisID ?? sID ?? '');
        else {
          openVerse(osisID ?? '');
          walk(children);
          open = undefined;
        }
        continue;
      }
      // A title met between verses is skipped whole, while one inside an open verse gives its text
      // to that verse.
      if (tag === 'title' && open === undefined) continue;
      // A line break separates words without a space in the text, so one is added. Doubled spaces
      // do no harm, as `readOsisFile` collapses them.
      if (tag === 'lb' || tag === 'l') {
        if (open !== undefined) open.text += ' ';
      }
      walk(children);
    }
  };
  walk(parser.parse(xml) as OrderedNode[]);
  return books;
}

function readOsisFile(fileName: string, text: string, problems: string[]): ImportedBook[] {
  let verses: ReturnType<typeof readOsisVerses>;
  try {
    verses = readOsisVerses(text);
  } catch (error) {
    // Parser messages can span lines; the first is kept so that a problem stays one line.
    problems.push(`${fileName}: ${messageOf(error).split('\n')[0]}`);
    return [];
  }
  if (verses.size === 0) problems.push(`${fileName}: holds no OSIS verses`);
  const books: ImportedBook[] = [];
  for (const [name, list] of verses) {
    const ref = bookFromCode(name);
    if (ref === undefined) {
      problems.push(`${fileName}: unknown book id "${name}"`);
      // The file's other books are still read, so that one run shows their problems too.
      continue;
    }
    const sourceVerses: SourceVerse[] = [];
    const chapters = new Map<number, number>();
    for (const verse of list) {
      // Line breaks and indentation in the XML become single spaces. The length limit is therefore
      // applied to the cleaned text here, unlike in USFM, where raw characters count.
      const body = verse.text.replace(/\s+/g, ' ').trim();
      if (body.length > maxVerseCharacters) problems.push(verseTooLong(fileName, name, verse.chapter, String(verse.verse), body.length));
      // A backslash would start a marker in the USFM written below. The line added here fails the
      // import, so the text with its backslashes stripped does not reach a pack.
      if (body.includes('\\')) problems.push(`${fileName}: ${name} ${verse.chapter}:${verse.verse} holds a backslash`);
      sourceVerses.push({ chapter: verse.chapter, verse: verse.verse, usfm: body.replaceAll('\\', '') });
      chapters.set(verse.chapter, (chapters.get(verse.chapter) ?? 0) + 1);
    }
    // The sort is stable and compares chapters alone, so verses keep their document order within a
    // chapter. `chapters` still has the order of the document, which lets `catalogueProblems`
    // notice chapters that were out of order.
    const book: SourceBook = { ...ref, verses: sourceVerses.sort((a, b) => a.chapter - b.chapter) };
    books.push({ fileName, ...ref, code: usfmCodeOf(ref.testament, ref.bookIdx), chapters, usfm: writeBookUsfm(book) });
  }
  return books;
}

// ---------------------------------------------------------------------------------------------
// The folder

/**
 * A problem line safe to print: control characters (a newline or an escape sequence in a file
 * name or an \id, which could forge another line or colour the terminal) written as escapes.
 *
 * @example printable('a\nb\u001b[32m') === 'a\\nb\\x1b[32m'
 */
export function printable(line: string): string {
  // \p{Cc}: U+0000–U+001F and U+007F–U+009F.
  return line.replace(/[\p{Cc}\u2028\u2029]/gu, (character) => {
    if (character === '\n') return '\\n';
    if (character === '\r') return '\\r';
    if (character === '\t') return '\\t';
    const code = character.charCodeAt(0);
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

/**
 * `fatal` makes malformed bytes throw instead of turning into replacement characters, which would
 * otherwise slip into a pack. A leading byte order mark is dropped.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Whether `path` lies inside `folder` (both resolved). */
function isInside(folder: string, path: string): boolean {
  // `relative` gives nothing for the folder itself, a path starting with ".." for one outside, and
  // on Windows an absolute path for another drive.
  const rel = relative(folder, path);
  return rel !== '' && !rel.startsWith('..') && !isAbsolute(rel);
}

/** Reads every USFM and OSIS file directly inside `folder`, refusing links that lead out of it. */
async function readFolder(folder: string, problems: string[]): Promise<{ books: ImportedBook[]; credit?: SourceCredit; isReadable: boolean }> {
  let root: string;
  try {
    // Resolved first because the entries are compared by their real paths: if `folder` were itself
    // a link, its files would otherwise seem to lie outside it.
    root = await realpath(folder);
    if (!(await lstat(root)).isDirectory()) throw new Error('not a folder');
  } catch {
    problems.push(`${folder}: not a readable folder`);
    // `isReadable: false` stops `importPack` before the catalogue check, which would add a
    // pointless list of missing books.
    return { books: [], isReadable: false };
  }
  const books: ImportedBook[] = [];
  let credit: SourceCredit | undefined;
  // The order of `readdir` is not promised. Sorting gives the same problem lines in the same
  // order, and settles which of two files for one book is called the earlier.
  for (const name of (await readdir(root)).sort()) {
    const extension = extname(name).toLowerCase();
    const isCredit = name === creditFileName;
    if (!isCredit && !usfmExtensions.has(extension) && !osisExtensions.has(extension)) continue;
    const path = join(root, name);
    // A link that points nowhere has no real path and gets the same line as one that leads out.
    const real = await realpath(path).catch(() => undefined);
    if (real === undefined || !isInside(root, real)) {
      problems.push(`${name}: leads outside the folder; not read`);
      continue;
    }
    if (!(await lstat(real)).isFile()) continue;
    let text: string;
    try {
      text = strictUtf8.decode(await readFile(real));
    } catch {
      problems.push(`${name}: not UTF-8`);
      continue;
    }
    if (isCredit) credit = readCredit(text, problems);
    else if (osisExtensions.has(extension)) books.push(...readOsisFile(name, text, problems));
    else {
      const book = readUsfmBook(name, text, problems);
      if (book !== undefined) books.push(book);
    }
  }
  return credit === undefined ? { books, isReadable: true } : { books, credit, isReadable: true };
}

/**
 * Copies the four fields and drops others. JSON of the wrong shape ends in the same problem line
 * as broken JSON; even `null`, whose field access throws, lands in the catch. A bad credit file
 * fails the import instead of falling back to the default credit.
 */
function readCredit(text: string, problems: string[]): SourceCredit | undefined {
  try {
    const value = JSON.parse(text) as Record<string, unknown>;
    const fields = ['id', 'title', 'licence', 'origin'] as const;
    if (fields.every((field) => typeof value[field] === 'string')) {
      return { id: value.id as string, title: value.title as string, licence: value.licence as string, origin: value.origin as string };
    }
  } catch {
    // Reported below.
  }
  problems.push(`${creditFileName}: must be JSON with the text fields id, title, licence and origin`);
  return undefined;
}

/** Checks the books against the catalogue of the version's testament: complete, once each, all chapters. */
function catalogueProblems(version: number, books: readonly ImportedBook[]): string[] {
  const problems: string[] = [];
  const testament = testamentOf(version);
  // Catalogue index to the file that gave the book first. A book with wrong chapters is entered
  // too, so it is not also listed as missing.
  const seen = new Map<number, string>();
  for (const book of books) {
    if (book.testament !== testament) {
      problems.push(`${book.fileName}: ${book.code} is not a book of the ${testament === 0 ? 'Old' : 'New'} Testament, which version ${version} holds`);
      continue;
    }
    const earlier = seen.get(book.bookIdx);
    if (earlier !== undefined) {
      problems.push(`${book.fileName}: ${book.code} is already given by ${earlier}`);
      continue;
    }
    seen.set(book.bookIdx, book.fileName);
    const expected = bibleMap[testament][book.bookIdx].chaptersCount;
    const numbers = [...book.chapters.keys()];
    // The order is checked only when the count is right. With three chapters expected, 1, 3, 2
    // passes the count but fails at the second place, where 3 is not 2.
    if (numbers.length !== expected) {
      problems.push(`${book.fileName}: ${book.code} has ${numbers.length} chapters, the catalogue has ${expected}`);
    } else if (numbers.some((n, i) => n !== i + 1)) {
      problems.push(`${book.fileName}: ${book.code} chapters are not numbered 1..${expected} in order`);
    }
    for (const [chapter, verses] of book.chapters) {
      if (verses === 0) problems.push(`${book.fileName}: ${book.code} chapter ${chapter} has no verses`);
    }
  }
  const missing = bibleMap[testament]
    .map((_, bookIdx) => bookIdx)
    .filter((bookIdx) => bookIdx > 0 && !seen.has(bookIdx))
    .map((bookIdx) => usfmCodeOf(testament, bookIdx));
  if (missing.length > 0) problems.push(`missing books: ${missing.join(', ')}`);
  return problems;
}

/**
 * Imports the USFM (`.usfm`, `.sfm`, one book per file, known by its `\id`) or OSIS (`.osis`,
 * `.xml`) files directly inside `folder` as the pack of `version`, under `outputRoot` (the packs'
 * root, holding manifest.json). An optional `credit.json` gives the credit. On any problem nothing
 * is changed; on success the version's folder is replaced whole and its manifest entry rewritten.
 */
export async function importPack(version: number, folder: string, outputRoot: string): Promise<ImportResult> {
  if (!isValidVersion(version)) return { ok: false, problems: [`there is no version ${version} (versions are 0..3)`] };
  const problems: string[] = [];
  const { books, credit: givenCredit, isReadable } = await readFolder(folder, problems);
  if (!isReadable) return { ok: false, problems: problems.map(printable) };
  // The "holds no files" line is for a folder that gave nothing at all. If files were refused, the
  // catalogue check still runs and lists the books that are missing as a result.
  if (books.length === 0 && problems.length === 0) problems.push(`${folder}: holds no .usfm, .sfm, .osis or .xml files`);
  else problems.push(...catalogueProblems(version, books));
  // The last exit before the disk is touched: everything above only reads, and everything below
  // may change `outputRoot`.
  if (problems.length > 0) return { ok: false, problems: problems.map(printable) };

  const credit: SourceCredit = givenCredit ?? {
    id: `import-${basename(folder)}`,
    title: `Imported text (${basename(folder)})`,
    licence: 'not stated (imported without a credit.json)',
    origin: `imported from the folder ${basename(folder)}`,
  };
  const { folder: packFolder } = versions[version];
  // Has to run before the look at `target` below: a pack that a killed import left moved aside is
  // put back here, and is then treated as the previous pack.
  await cleanImportLeftovers(outputRoot);
  const target = join(outputRoot, packFolder);
  // Both names must keep matching the pattern in import_leftovers.ts, or a killed import would
  // leave folders that no later run clears. They sit beside the target so that the renames stay
  // within one folder.
  const staging = join(outputRoot, `.${packFolder}.import-${process.pid}`);
  const previous = join(outputRoot, `.${packFolder}.previous-${process.pid}`);
  await mkdir(outputRoot, { recursive: true });
  await rm(staging, { recursive: true, force: true });
  await mkdir(staging);
  const files: Record<string, TextFileEntry> = {};
  let verses = 0;
  try {
    for (const book of books) {
      // Names cannot clash, since the catalogue check has refused a second file for the same book.
      const name = packFileName(version, book.bookIdx);
      await writeFile(join(staging, name), book.usfm);
      files[name] = fileEntryOf(book.usfm);
      verses += files[name].verses;
    }
  } catch (error) {
    // The installed pack has not been touched yet, so dropping the staging folder restores the
    // earlier state.
    await rm(staging, { recursive: true, force: true });
    return { ok: false, problems: [printable(`cannot write the pack: ${messageOf(error)}`)] };
  }
  // When the manifest is absent or malformed, the other versions are listed as not built.
  const manifest = (await readManifest(outputRoot)) ?? emptyManifest('not built yet (run npm run texts)');
  // The swap replaces version 0's folder whole, including translation files from an earlier build,
  // so the entry must say they are not installed.
  const translation = version === 0 ? { installed: false as const, reason: 'not part of the imported pack' } : undefined;
  // `imported` tells `checkPacks` not to expect a verse index for this version.
  const entry = installedEntry(version, credit, files, { imported: true, ...(translation ? { translation } : {}) });
  const hadPrevious = await lstat(target).then(() => true, () => false);
  // A folder cannot be renamed onto one that has files in it, so the old pack steps aside first.
  // If the process dies before the next rename, the next import puts it back.
  if (hadPrevious) await rename(target, previous);
  await rename(staging, target);
  // Written after the swap, so that the new entry describes files already in place. The old pack
  // is deleted last.
  await writeManifest(outputRoot, withVersion(manifest, version, entry));
  if (hadPrevious) await rm(previous, { recursive: true, force: true });
  return { ok: true, files: books.length, verses, credit };
}
