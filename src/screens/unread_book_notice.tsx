// What the reading screen says when a book could not be read (offline, and never saved on the
// device): the reader stays on its chapter, or has none at the start, and the book opens by
// itself when the network comes back.
import { useEffect } from 'react';
import { listenToConnectionChanges } from '../platform/connection_events.ts';
import { retryOnHints } from '../common/retry_on_hints.ts';
import { useRegistry } from '../providers/registry.tsx';
import { useNotifier } from '../providers/use_notifier.ts';
import { SaveEveryTextButton } from '../offline/save_every_text_button.tsx';

const unreadBookTitle = 'הספר הזה לא נשמר במכשיר';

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
  return (
    <div className={inPlaceOfText ? 'scripture-screen__notice' : 'scripture-screen__unread-banner'} role="alert">
      <p className="scripture-screen__notice-title">{unreadBookTitle}</p>
      <p>
        {`${wanted.bookFullName} פרק ${wanted.chapterLetter} ייפתח כשהחיבור לרשת יחזור. `}
        כדי לקרוא כל ספר גם בלי חיבור, שמרו את כל הטקסטים במכשיר.
      </p>
      <SaveEveryTextButton />
      {!inPlaceOfText && (
        <button type="button" className="scripture-screen__unread-close" aria-label="סגירה" onClick={() => registry.textProvider.dismissUnreadLocation()}>
          ×
        </button>
      )}
    </div>
  );
}
