// The options pop-up of selected verses: copy and share buttons over the notes card, and a close button.
import { mdiShareVariant } from '@mdi/js';
import { Icon } from '../common/icon.tsx';
import { useRegistry } from '../providers/registry.tsx';
import { useNotifier } from '../providers/use_notifier.ts';
import type { VerseNote } from '../text/text_model.ts';
import { PopUpCloseButton } from './popup_card_base.tsx';
import { CopyType } from './popup_content.ts';
import { SingleVerseNotesCard } from './single_verse_notes_card.tsx';
import './text_options.css';

interface CopyButtonProps {
  /** The label; a "\n" in it starts the second line. */
  label: string;
  onPress: () => void;
}

/** A pink button taking an equal share of its row. */
function CopyButton({ label, onPress }: CopyButtonProps) {
  return (
    <button type="button" className="copy-button" onClick={onPress}>
      <span className="copy-button__label">{label}</span>
    </button>
  );
}

/** The share button: an icon, so that the row fits beside two copy buttons on the narrowest phone. */
function ShareButton({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" className="copy-button copy-button--share" aria-label="שתף" title="Share" onClick={onPress}>
      <Icon path={mdiShareVariant} size={28} color="#fff" />
    </button>
  );
}

interface TextOptionsPopUpProps {
  /** One verse or one title is selected. */
  single: boolean;
  /** The notes to show under the buttons. */
  note?: VerseNote;
  /** Copies the selection; absent when nothing may be copied (a selected title). */
  copy?: (type: CopyType) => void;
  /** Shares the selection; its button stands after the copy buttons. */
  share?: () => void;
  /** Runs when the close button is tapped. */
  close: () => void;
}

/** Top of the notes card, below the copy buttons' top edge when there are buttons. */
function notesCardTop(hasCopy: boolean): number {
  return hasCopy ? 60 : 40;
}

/** Top of the row of copy buttons. */
const copyRowTop = 40;

/**
 * A block (screen width − 40) wide and 300 high holding, from the bottom up: the notes card, the
 * copy buttons (only with a copy action) and the share button, and the close button at the top start corner.
 */
export function TextOptionsPopUp({ single, note, copy, share, close }: TextOptionsPopUpProps) {
  const { isDark } = useNotifier(useRegistry().textProvider).fontParams;
  const hasCopy = copy !== undefined;
  return (
    <div className="text-options" role="dialog" aria-label={hasCopy ? 'אפשרויות העתקה' : 'הערות והפניות'}>
      <div className="text-options__layer" style={{ top: notesCardTop(hasCopy) }}>
        <SingleVerseNotesCard note={note} />
      </div>
      {copy !== undefined && (
        <div className="text-options__layer text-options__buttons" style={{ top: copyRowTop }}>
          {single ? (
            <CopyButton label="העתק פסוק" onPress={() => copy(CopyType.single)} />
          ) : (
            <>
              <CopyButton label={'העתק\nפסוקים נפרדים'} onPress={() => copy(CopyType.separate)} />
              <CopyButton label={'העתק\nטווח פסוקים'} onPress={() => copy(CopyType.range)} />
            </>
          )}
          {share !== undefined && <ShareButton onPress={share} />}
        </div>
      )}
      <div className="text-options__layer" style={{ top: 0 }}>
        <PopUpCloseButton onPress={close} isDark={isDark} />
      </div>
    </div>
  );
}
