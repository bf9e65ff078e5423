// What the reading screen says when a book could not be read (offline, and never saved on the
// device), with the way to save every text and, over a chapter, a close button.
import type { ScriptureParameters } from '../text/scripture_parameters.ts';
import { SaveEveryTextButton } from '../offline/save_every_text_button.tsx';

const unreadBookTitle = 'הספר הזה לא נשמר במכשיר';

interface UnreadBookNoticeTextProps {
  /** The location asked for. */
  wanted: ScriptureParameters;
  /** The reader has no chapter to show under the notice. */
  inPlaceOfText: boolean;
  onClose: () => void;
}

export function UnreadBookNoticeText({ wanted, inPlaceOfText, onClose }: UnreadBookNoticeTextProps) {
  return (
    <div className={inPlaceOfText ? 'scripture-screen__notice' : 'scripture-screen__unread-banner'} role="alert">
      <p className="scripture-screen__notice-title">{unreadBookTitle}</p>
      <p>
        {`${wanted.bookFullName} פרק ${wanted.chapterLetter} ייפתח כשהחיבור לרשת יחזור. `}
        כדי לקרוא כל ספר גם בלי חיבור, שמרו את כל הטקסטים במכשיר.
      </p>
      <SaveEveryTextButton />
      {!inPlaceOfText && (
        <button type="button" className="scripture-screen__unread-close" aria-label="סגירה" onClick={onClose}>
          ×
        </button>
      )}
    </div>
  );
}
