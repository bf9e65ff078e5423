// The frame of a pop-up content over the text, with its cards. None shows before the first tap on
// a verse, so the chapter body loads this as a part of its own.
import { useLayoutEffect, useRef } from 'react';
import { rememberFocus } from '../common/focus_return.ts';
import { PopUpCardContent } from './popup_cards.tsx';
import type { PopUpContent } from './popup_content.ts';
import './popup_card.css';

/**
 * The card for `content`: the options of the selected verses, or the copy reminder. When it goes,
 * a focus left inside it goes back to where it was when the card came.
 */
export function PopUpCard({ content }: { content: PopUpContent }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => rememberFocus(() => ref.current), []);
  return (
    <div ref={ref} className="popup-card">
      <PopUpCardContent content={content} />
    </div>
  );
}
