// Keeps the address and the reading location together: the address the app was opened with (or a
// link pasted while it runs) opens its location, with its verses marked as a cross-reference jump
// marks them; after that the address follows every move of the reader, without history entries.
import { LOG_TYPE, log } from '../common/defines.ts';
import { loadOnDemand } from '../common/load_on_demand.ts';
import { formatLocationLink, linkOfLocation, parseLocationLink } from './location_link.ts';
import type { LocationHash } from '../platform/location_hash.ts';
import type { NavigationProvider } from '../providers/navigation_provider.ts';
import type { TextProvider } from '../providers/text_provider.ts';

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

  const refuse = (address: string, why: string) =>
    log(`not opening "${address.slice(0, 80)}": ${why}`, { name: 'startLocationLinks', type: LOG_TYPE.error });

  // Opening a link is code of its own, fetched as soon as the address names a location: at once
  // for the address the app was opened with, so that it has come by the time the first book has.
  const opening = loadOnDemand(() => import('./location_link_opening.ts'));

  const open = async (address: string, { fromUser }: { fromUser: boolean }): Promise<void> => {
    try {
      const link = parseLocationLink(address);
      if (link === undefined) {
        if (address !== '' && address !== '#') refuse(address, 'no location');
        return;
      }
      const { openLink } = await opening.load();
      if (isStopped) return;
      const problem = await openLink(link, { text, navigation, fromUser, isStopped: () => isStopped });
      if (problem !== undefined) refuse(address, problem);
    } catch (error) {
      refuse(address, String(error));
    } finally {
      showLocation();
    }
  };

  if (parseLocationLink(openedWith) !== undefined) opening.load().catch(() => undefined);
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
