// The line over a view whose last save the storage refused: what is shown stays, and is written
// again after the next save that gets through.
import './save_failed_warning.css';

export function SaveFailedWarning({ text }: { text: string }) {
  return (
    <p className="save-failed-warning" role="alert">
      {text}
    </p>
  );
}
