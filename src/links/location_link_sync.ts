// Keeps the address and the reading location together: the address the app was opened with (or a
// link pasted while it runs) opens its location, with its verses marked as a cross-reference jump
// marks them; after that the address follows every move of the reader, without history entries.
import { LOG_TYPE, log } from '../common/defines.ts';
import { formatLocationLink, linkOfLocation, markedVersesOf, parseLocationLink, type LocationLink } from './location_link.ts';
import type { LocationHash } from '../platform/location_hash.ts';
import type { NavigationProvider } from '../providers/navigation_provider.ts';
import type { TextProvider } from '../providers/text_provider.ts';
import { ScriptureParameters, getFilePath } from '../text/scripture_parameters.ts';

interface LocationLinks {
  /** Settles once the address the app was opened with has been dealt with and the address follows the reader. */
  readonly started: Promise<void>;
  /** Stops following the reader and hearing links. */
  stop(): void;
}

interface LocationLinkServices {
  readonly text: TextProvider;
  readonly navigation: NavigationProvider;
  readonly hash: LocationHash;
}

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

/**
 * Starts the links: reads the address now (before anything rewrites it), opens its location once
 * the saved settings are loaded, then writes the reader's location into the address after every
 * change and opens each link the user goes to. An address that names no location, or one that
 * cannot be shown, leaves the reader where it is (the saved location at start) and is logged.
 */
export function startLocationLinks({ text, navigation, hash }: LocationLinkServices): LocationLinks {
  const openedWith = hash.read();
  let isStopped = false;
  let isFollowing = false;

  let written: string | undefined;
  const showLocation = () => {
    if (isStopped || !isFollowing) return;
    const address = formatLocationLink(linkOfLocation(text.textParams));
    // The reading state notifies for much else (pop-ups, settings); only a move is written. The
    // first address is written even when the address bar shows it already (after a reload): the
    // adapter puts back what it was last given when a back step lands on an older address.
    if (address === written && address === hash.read()) return;
    written = address;
    hash.replace(address);
  };

  const isShown = (link: LocationLink) => {
    const shown = text.textParams;
    return (
      link.verses === undefined &&
      shown.book?.path === getFilePath(link.version, link.book) &&
      !shown.hasMarkedVerses &&
      shown.version === link.version &&
      shown.bookIdx === link.book &&
      shown.chapterIdx === link.chapter
    );
  };

  const refuse = (address: string, why: string) =>
    log(`not opening "${address.slice(0, 80)}": ${why}`, { name: 'startLocationLinks', type: LOG_TYPE.error });

  const open = async (address: string, { fromUser }: { fromUser: boolean }): Promise<void> => {
    try {
      const link = parseLocationLink(address);
      if (link === undefined) {
        if (address !== '' && address !== '#') refuse(address, 'no location');
        return;
      }
      const problem = await linkProblem(link, text);
      if (isStopped) return;
      if (problem !== undefined) {
        refuse(address, problem);
        return;
      }
      // The location shown already (a reload keeps the address): loading it again would draw the
      // chapter anew and lose a tap made on it meanwhile.
      if (!isShown(link)) {
        const newParams = new ScriptureParameters(link.version, link.book, link.chapter, { markedVerses: markedVersesOf(link) });
        await text.updateAndParseFullBook({ newParams });
      }
      if (fromUser) {
        navigation.closeBookMenu();
        if (navigation.wrapperBuilt) void navigation.navigateToMainScreen();
      }
    } catch (error) {
      refuse(address, String(error));
    } finally {
      showLocation();
    }
  };

  const stopListening = hash.listen((address) => void open(address, { fromUser: true }));
  text.addListener(showLocation);
  const started = text.firstBook.then(async () => {
    if (isStopped) return;
    await open(openedWith, { fromUser: false });
    isFollowing = true;
    showLocation();
  });

  return {
    started,
    stop: () => {
      isStopped = true;
      stopListening();
      text.removeListener(showLocation);
    },
  };
}
