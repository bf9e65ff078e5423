// The frame shared by the pop-ups over the text, and their close button.
import { mdiClose } from '@mdi/js';
import type { ReactNode } from 'react';
import { argbToCss } from '../common/theme.ts';
import './popup_card_base.css';
import { Icon } from '../common/icon.tsx';

interface PopUpCardBaseProps {
  children: ReactNode;
  /** Night mode: a dark card with a darker shadow. */
  isDark: boolean;
  /** ARGB colour that replaces the night-mode background. */
  backgroundColor?: number;
}

/**
 * A rounded card (screen width − 40) wide and 100 to 200 high; content taller than that
 * scrolls inside it.
 */
export function PopUpCardBase({ children, isDark, backgroundColor }: PopUpCardBaseProps) {
  const className = `popup-card-base ${isDark ? 'popup-card-base--night' : 'popup-card-base--day'}`;
  const style = backgroundColor === undefined ? undefined : { backgroundColor: argbToCss(backgroundColor) };
  return (
    <div className={className} style={style}>
      {children}
    </div>
  );
}

interface PopUpCloseButtonProps {
  /** Runs on a tap. */
  onPress: () => void;
  /** Night mode: a grey button instead of a white one. */
  isDark: boolean;
}

/** The small round close button at the top start corner of a pop-up. */
export function PopUpCloseButton({ onPress, isDark }: PopUpCloseButtonProps) {
  return (
    <div className="popup-close">
      <button
        type="button"
        className={`popup-close__button ${isDark ? 'popup-close__button--night' : 'popup-close__button--day'}`}
        aria-label="סגור"
        title="Close"
        onClick={onPress}
      >
        <Icon className="popup-close__icon" path={mdiClose} size={20} />
      </button>
    </div>
  );
}
