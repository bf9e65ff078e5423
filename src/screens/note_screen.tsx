// The personal note: one free text, always dark, saved under "noteText" on every keystroke. A
// save the storage refuses keeps the text on screen, says so, and is written again later.
import { useState, type ChangeEvent } from 'react';
import { DefaultAppBar } from '../app_bars/title_app_bar.tsx';
import { LOG_TYPE, log } from '../common/defines.ts';
import { SaveFailedWarning } from '../common/save_failed_warning.tsx';
import type { RetryingPreferenceWriter } from '../platform/retrying_preference_writer.ts';
import { useRegistry } from '../providers/registry.tsx';
import { useSaveFailed } from '../providers/use_save_failed.ts';
import './note_screen.css';

const noteTextKey = 'noteText';
/** Shown in place of the note when its key holds something that is not a text. */
const unreadableNoteMessage = 'לא נמצאה פתקייה, אנו מבקשים לפנות למפתחת האפליקציה';
/** The note's size when no reading font size is saved (smaller than the reading default). */
const defaultNoteFontSize = 24;

/** The note to open with: the newest text written, even one the storage refused, else the stored one. */
function savedNoteText(writer: RetryingPreferenceWriter): string {
  const unsaved = writer.unsavedEntry(noteTextKey);
  if (unsaved?.t === 'string') return unsaved.v;
  const { store } = writer;
  if (!store.containsKey(noteTextKey)) return '';
  return store.getString(noteTextKey) ?? unreadableNoteMessage;
}

/** The reader's saved font size, or 24. */
function noteFontSize(writer: RetryingPreferenceWriter): number {
  const unsaved = writer.unsavedEntry('fontSize');
  if (unsaved?.t === 'double') return unsaved.v;
  return writer.store.getDouble('fontSize') ?? defaultNoteFontSize;
}

/** Writes the whole note; a refusal is logged here and retried by the writer. */
function _saveNoteText(writer: RetryingPreferenceWriter, text: string): void {
  writer.write(noteTextKey, { t: 'string', v: text }).catch((error: unknown) => {
    log(`saving the note failed (${text.length} characters kept on screen): ${String(error)}`, { name: '_saveNoteText', type: LOG_TYPE.error });
  });
}

interface PersonalNoteScreenProps {
  /** The close button pops the screen (as when pushed); otherwise it returns to the reading screen. */
  popExit?: boolean;
}

/** The notepad "הפתקייה": one multi-line field over the whole screen, with no save button. */
export function PersonalNoteScreen({ popExit = true }: PersonalNoteScreenProps) {
  const writer = useRegistry().preferenceWriter;
  const [text, setText] = useState(() => savedNoteText(writer));
  const saveFailed = useSaveFailed(writer, noteTextKey);
  const fontSize = noteFontSize(writer);

  const change = (event: ChangeEvent<HTMLTextAreaElement>) => {
    const value = event.target.value;
    setText(value);
    _saveNoteText(writer, value);
  };

  return (
    <div className="note-screen">
      <DefaultAppBar title="הפתקייה" popExit={popExit} />
      {saveFailed && <SaveFailedWarning text="השמירה נכשלה – הטקסט נשמר על המסך וינסה להישמר שוב" />}
      <div className="note-screen__body">
        <textarea
          className="note-screen__field"
          aria-label="הפתקייה"
          placeholder="מקום לכמה מחשבות ..."
          value={text}
          onChange={change}
          autoCorrect="on"
          autoCapitalize="sentences"
          spellCheck
          style={{ fontSize }}
        />
      </div>
    </div>
  );
}
