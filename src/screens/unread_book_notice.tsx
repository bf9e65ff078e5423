// What the reading screen says when a book could not be read (offline, and never saved on the
// device): the reader stays on its chapter, or has none at the start, and the book opens by
// itself when the network comes back. The notice's own view is fetched when first shown (or when
// the page is idle after the first chapter); the tries to read the book do not wait for it.
import { useEffect } from 'react';
import { listenToConnectionChanges } from '../platform/connection_events.ts';
import { lazyPart } from '../common/lazy_part.tsx';
import { retryOnHints } from '../common/retry_on_hints.ts';
import { useRegistry } from '../providers/registry.tsx';
import { useNotifier } from '../providers/use_notifier.ts';

const unreadBookNoticeText = lazyPart('unreadBookNotice', () => import('./unread_book_notice_text.tsx').then((module) => module.UnreadBookNoticeText), {
  waiting: null,
});

/**
 * The notice; nothing when every book asked for was read. `inPlaceOfText` when the reader has no
 * chapter to show under it.
 */
export function UnreadBookNotice({ inPlaceOfText }: { inPlaceOfText: boolean }) {
  const registry = useRegistry();
  const text = useNotifier(registry.textProvider);
  const wanted = text.unreadLocation;

  // A failed try sets the same location again: the tries go on while it is the one wanted.
  const wantedKey = wanted === undefined ? undefined : `${wanted.version}/${wanted.bookIdx}/${wanted.chapterIdx}`;
  useEffect(() => {
    if (wantedKey === undefined) return;
    const text = registry.textProvider;
    return retryOnHints(async () => {
      await text.retryUnreadLocation();
      return text.unreadLocation === undefined;
    }, listenToConnectionChanges);
  }, [registry, wantedKey]);

  if (wanted === undefined) return null;
  return <unreadBookNoticeText.View wanted={wanted} inPlaceOfText={inPlaceOfText} onClose={() => registry.textProvider.dismissUnreadLocation()} />;
}
