// The large loading indicator of the search and topic screens: a pink ring that turns.
import './spinner.css';

interface SpinnerProps {
  /** What is being waited for, for screen readers. */
  label: string;
  /** The ring's width in pixels. */
  thickness?: number;
}

export function Spinner({ label, thickness = 4 }: SpinnerProps) {
  return <div className="spinner" role="progressbar" aria-label={label} style={{ borderWidth: thickness }} />;
}
