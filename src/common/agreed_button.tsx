// The white "I agree" button of the tour cards and the copy reminder.
import './agreed_button.css';

interface AgreedButtonProps {
  /** The button's text. */
  label: string;
  /** Runs on a tap. */
  onPress: () => void;
}

/** A white rounded button with deep pink bold text, drawn on the pink cards. */
export function AgreedButton({ label, onPress }: AgreedButtonProps) {
  return (
    <button type="button" className="agreed-button" onClick={onPress}>
      {label}
    </button>
  );
}
