// Chooses the card that draws a pop-up content over the text.
import { useLayoutEffect, useRef } from 'react';
import { rememberFocus } from '../common/focus_return.ts';
import { CopyReminder } from './copy_reminder.tsx';
import { NoticeCard } from './notice_card.tsx';
import type { PopUpContent } from './popup_content.ts';
import { TextOptionsPopUp } from './text_options.tsx';
import './popup_card.css';

function Card({ content }: { content: PopUpContent }) {
  switch (content.kind) {
    case 'textOptions':
      return <TextOptionsPopUp single={content.single} note={content.note} copy={content.copy} share={content.share} close={content.close} />;
    case 'copyReminder':
      return <CopyReminder />;
    case 'notice':
      return <NoticeCard text={content.text} />;
  }
}

/**
 * The card for `content`: the options of the selected verses, or the copy reminder. When it goes,
 * a focus left inside it goes back to where it was when the card came.
 */
export function PopUpCard({ content }: { content: PopUpContent }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => rememberFocus(() => ref.current), []);
  return (
    <div ref={ref} className="popup-card">
      <Card content={content} />
    </div>
  );
}
