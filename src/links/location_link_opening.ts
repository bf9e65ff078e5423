// Opening a link's location: checked against the installed texts, then read and shown, with its
// verses marked.
import { markedVersesOf, type LocationLink } from './location_link.ts';
import type { NavigationProvider } from '../providers/navigation_provider.ts';
import type { TextProvider } from '../providers/text_provider.ts';
import { ScriptureParameters, getFilePath } from '../text/scripture_parameters.ts';

/**
 * Why `link` cannot be opened, or undefined when it can: a version whose pack is not installed, a
 * chapter the pack lacks, or verses the chapter lacks. Reads the book through the cache; a book
 * that cannot be read at the moment is not checked.
 */
async function linkProblem(link: LocationLink, text: TextProvider): Promise<string | undefined> {
  if (!text.installation.isInstalled(link.version)) return `version ${link.version} is not installed`;
  const book = await text.books.getBook(link.book, link.version, link.chapter);
  // A book that cannot be read now (offline, never saved) is left to the reading state, which
  // keeps the reader where it is, says the book is not saved, and opens it once it can.
  if (!new ScriptureParameters(link.version, link.book, link.chapter).isBookOf(book)) return undefined;
  const chapter = book.chapters[link.chapter - 1];
  if (chapter === undefined) return `${book.path} has no chapter ${link.chapter}`;
  const { verses } = link;
  if (verses !== undefined && (chapter.getVerse(verses.first) === undefined || chapter.getVerse(verses.last) === undefined)) {
    return `chapter ${link.chapter} of ${book.path} has no verses ${verses.first}-${verses.last}`;
  }
  return undefined;
}

/** Whether the reading screen shows `link`'s chapter already, with no verses marked. */
function isShown(link: LocationLink, text: TextProvider): boolean {
  const shown = text.textParams;
  return (
    link.verses === undefined &&
    shown.book?.path === getFilePath(link.version, link.book) &&
    !shown.hasMarkedVerses &&
    shown.version === link.version &&
    shown.bookIdx === link.book &&
    shown.chapterIdx === link.chapter
  );
}

interface LinkOpening {
  readonly text: TextProvider;
  readonly navigation: NavigationProvider;
  /** A link the reader went to while the app runs (not the address it was opened with): the reading screen comes to the front. */
  readonly fromUser: boolean;
  /** True once the links have stopped: nothing more is done. */
  readonly isStopped: () => boolean;
}

/** Opens `link`'s location; gives why it cannot be opened, or undefined once it is open (or the links have stopped). */
export async function openLink(link: LocationLink, { text, navigation, fromUser, isStopped }: LinkOpening): Promise<string | undefined> {
  const problem = await linkProblem(link, text);
  if (isStopped() || problem !== undefined) return problem;
  // The location shown already (a reload keeps the address): loading it again would draw the
  // chapter anew and lose a tap made on it meanwhile.
  if (!isShown(link, text)) {
    const newParams = new ScriptureParameters(link.version, link.book, link.chapter, { markedVerses: markedVersesOf(link) });
    await text.updateAndParseFullBook({ newParams });
  }
  if (fromUser) {
    navigation.closeBookMenu();
    if (navigation.wrapperBuilt) void navigation.navigateToMainScreen();
  }
  return undefined;
}
