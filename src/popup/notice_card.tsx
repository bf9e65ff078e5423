// A short message over the text that goes by itself.
import { useEffect } from 'react';
import { useRegistry } from '../providers/registry.tsx';
import { useNotifier } from '../providers/use_notifier.ts';
import { PopUpCardBase } from './popup_card_base.tsx';
import './notice_card.css';

/** How long a notice stays. */
const noticeDurationMs = 2500;

/** The message in a small card, read out by assistive technology; it clears the pop-up after `noticeDurationMs`. */
export function NoticeCard({ text }: { text: string }) {
  const textProvider = useNotifier(useRegistry().textProvider);
  useEffect(() => {
    const timer = setTimeout(() => textProvider.clearPopUp(), noticeDurationMs);
    return () => clearTimeout(timer);
  }, [textProvider]);
  return (
    <div role="status" className="notice-card">
      <PopUpCardBase isDark={textProvider.fontParams.isDark}>
        <p className="notice-card__text">{text}</p>
      </PopUpCardBase>
    </div>
  );
}
