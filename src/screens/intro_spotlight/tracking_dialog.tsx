// The app's own explanation before the platform asks for permission to track. A tap on "המשך",
// outside the dialog, Escape or the system back button all close it alike.
import { useEffect, useId, useRef, type MouseEvent } from 'react';
import { useRegistry } from '../../providers/registry.tsx';
import { useNotifier } from '../../providers/use_notifier.ts';
import type { TrackingDialogSlot } from './tracking_transparency.ts';
import './tracking_dialog.css';

/** The dialog's title. */
export const trackingDialogTitle = 'קורא יקר';
/** One text: two line breaks after the first sentence, one at the end. */
const trackingDialogExplanation =
  'אנו באופן אישי איננו אוהבים פרסומות, בטח לא באפליקציה לקריאת הכתובים.\n\n' +
  'אבל אותו מידע המאפשר פרסומות, מאפשר קבלת מידע על אופן השימוש באפליקציה ובכך עוזר לנו ללמוד כיצד לשפרה. לא נעביר מידע זה לאף גורם אחר זולת הכלים האנליטיים שבהם נשתמש לצורך ניתוח המידע.\n';
/** The closing request, in bold. */
const trackingDialogRequest = 'אנא עזרו לנו ללמוד ולהשתפר על-ידי אישור הבקשה במסך הבא';

/** Shows the dialog while `slot` is open. */
export function CustomTrackingDialog({ slot }: { slot: TrackingDialogSlot }) {
  const isOpen = useNotifier(slot).isOpen;
  const navigation = useRegistry().navigationProvider;
  const dialogRef = useRef<HTMLDialogElement>(null);
  const titleId = useId();

  useEffect(() => {
    const dialog = dialogRef.current;
    if (!isOpen || dialog === null) return;
    if (!dialog.open) dialog.showModal();
    // On the route stack while open, so that the system back button closes it first.
    navigation.push('dialog');
    const closeOnPop = () => {
      if (!navigation.routes.includes('dialog')) slot.close();
    };
    const stopListening = navigation.addListener(closeOnPop);
    return () => {
      stopListening();
      if (navigation.routes.at(-1) === 'dialog') navigation.pop();
      if (dialog.open) dialog.close();
    };
  }, [isOpen, navigation, slot]);

  // A tap on the backdrop lands on the dialog element itself; its content fills it edge to edge.
  const closeOnBackdrop = (event: MouseEvent<HTMLDialogElement>) => {
    if (event.target === event.currentTarget) slot.close();
  };

  return (
    <dialog ref={dialogRef} className="tracking-dialog" aria-labelledby={titleId} onClose={() => slot.close()} onClick={closeOnBackdrop}>
      {isOpen && (
        <div className="tracking-dialog__content">
          <h2 id={titleId} className="tracking-dialog__title">
            {trackingDialogTitle}
          </h2>
          <div className="tracking-dialog__scroll">
            <p className="tracking-dialog__explanation">{trackingDialogExplanation}</p>
            <p className="tracking-dialog__request">{trackingDialogRequest}</p>
          </div>
          <div className="tracking-dialog__actions">
            <button type="button" className="tracking-dialog__button" onClick={() => slot.close()}>
              המשך
            </button>
          </div>
        </div>
      )}
    </dialog>
  );
}
