// The tour's pink card: skip and don't-show buttons over a box with the step's title, subtitle and
// the button that moves on.
import { mdiArrowLeft, mdiClose } from '@mdi/js';
import { useId } from 'react';
import { AgreedButton } from '../../common/agreed_button.tsx';
import { Icon } from '../../common/icon.tsx';
import './intro_description.css';

/** The card's pink (see intro_description.css): the app's pink deepened to read well on white. */
const pink = '#c0404c';

/** "דלג הפעם": ends the tour for now; the next launch resumes it. */
function SkipIntroButton({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" className="intro-description__skip" onClick={onPress}>
      {/* The forward arrow: it points left in the right-to-left layout. */}
      <Icon path={mdiArrowLeft} size={18} color={pink} />
      <span>דלג הפעם</span>
    </button>
  );
}

/** "אל תציג": ends the tour for good. */
function DontShowIntroButton({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" className="intro-description__dont-show" onClick={onPress}>
      <Icon path={mdiClose} size={25} color="#fff" />
      <span>אל תציג</span>
    </button>
  );
}

interface IntroDescriptionProps {
  title: string;
  subtitle?: string;
  buttonText: string;
  /** The card button: on to the next step. */
  onTap: () => void;
  onSkip: () => void;
  onDontShow: () => void;
}

/** The card of one step, at most min(screen width − 100, 400) wide. */
export function IntroDescription({ title, subtitle, buttonText, onTap, onSkip, onDontShow }: IntroDescriptionProps) {
  const titleId = useId();
  return (
    <section className="intro-description" aria-labelledby={titleId}>
      <div className="intro-description__row">
        <SkipIntroButton onPress={onSkip} />
        <DontShowIntroButton onPress={onDontShow} />
      </div>
      <div className="intro-description__box">
        <h2 id={titleId} className="intro-description__title">
          {title}
        </h2>
        {subtitle !== undefined && <p className="intro-description__subtitle">{subtitle}</p>}
        <div className="intro-description__button">
          <AgreedButton label={buttonText} onPress={onTap} />
        </div>
      </div>
    </section>
  );
}
