// Said over the main text when the parallel view is on but the parallel version's book could not
// be read (offline, never saved): with the way to keep every text on the device. Shown seldom, so
// its code comes after the first chapter, with the other parts.
import { SaveEveryTextButton } from '../offline/save_every_text_button.tsx';

/** The notice's text. */
export const parallelMissingText = 'הספר בנוסח המקביל לא נשמר במכשיר, ולכן מוצג רק הנוסח הזה';

export function ParallelMissingNotice() {
  return (
    <div className="chapter-body__parallel-missing" role="status">
      <p>{parallelMissingText}</p>
      <SaveEveryTextButton />
    </div>
  );
}
