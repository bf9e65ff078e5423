// The frame of a pop-up content over the text; the cards themselves load as a lazy part.
import { useLayoutEffect, useRef } from 'react';
import { rememberFocus } from '../common/focus_return.ts';
import { lazyPart } from '../common/lazy_part.tsx';
import type { PopUpContent } from './popup_content.ts';
import './popup_card.css';

// A card is short-lived and small: while its code arrives nothing is drawn in its place.
export const popUpCards = lazyPart('popUpCards', () => import('./popup_cards.tsx').then((module) => module.PopUpCardContent), { waiting: null });

/**
 * The card for `content`: the options of the selected verses, or the copy reminder. When it goes,
 * a focus left inside it goes back to where it was when the card came.
 */
export function PopUpCard({ content }: { content: PopUpContent }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => rememberFocus(() => ref.current), []);
  return (
    <div ref={ref} className="popup-card">
      <popUpCards.View content={content} />
    </div>
  );
}
