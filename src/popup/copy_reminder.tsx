// The one-time reminder that a short tap on a verse copies it, shown instead of the platform's
// own text selection.
import { useId } from 'react';
import { AgreedButton } from '../common/agreed_button.tsx';
import { pink } from '../common/theme.ts';
import { useRegistry } from '../providers/registry.tsx';
import { useNotifier } from '../providers/use_notifier.ts';
import { styleToCss } from '../text/styled_runs.tsx';
import { ThemeTextStyles, copyStyleWith } from '../text/theme_text_styles.ts';
import { PopUpCardBase } from './popup_card_base.tsx';
import './copy_reminder.css';

// The reminder's texts: the fixed default style, recoloured white.
const white = copyStyleWith(ThemeTextStyles.defaultStyle, { color: 0xffffffff });
const baseSize = white.fontSize ?? 24;
const titleStyle = styleToCss(copyStyleWith(white, { fontWeight: 'bold' }));
const bodyStyle = styleToCss(white);
const tapStyle = styleToCss(copyStyleWith(white, { fontWeight: 'bold', fontSize: baseSize + 3 }));

/** A pink card; "הבנתי" counts the reminder as given and hides it. */
export function CopyReminder() {
  const textProvider = useNotifier(useRegistry().textProvider);
  const titleId = useId();
  const acknowledge = () => {
    textProvider.copyReminderGiven();
    textProvider.clearPopUp();
  };
  return (
    <div role="dialog" aria-labelledby={titleId}>
      <PopUpCardBase isDark={textProvider.fontParams.isDark} backgroundColor={pink}>
        <div className="copy-reminder">
          <p id={titleId} className="copy-reminder__text" style={titleStyle}>
            !!! תזכורת !!!
          </p>
          <p className="copy-reminder__text" style={bodyStyle}>
            {'קיימת העתקה מובנית\nקלה יותר! על ידי'}
          </p>
          <p className="copy-reminder__text" style={tapStyle}>
            לחיצה קצרה על הפסוק
          </p>
          <AgreedButton label="הבנתי" onPress={acknowledge} />
        </div>
      </PopUpCardBase>
    </div>
  );
}
