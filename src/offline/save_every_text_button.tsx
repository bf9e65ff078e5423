// The way to keep every text on the device, offered wherever a text could not be read offline:
// it opens the settings, whose band saves them all.
import { DrawerContent } from '../providers/navigation_provider.ts';
import { useRegistry } from '../providers/registry.tsx';
import './save_every_text_button.css';

/** The label of the button; the settings band it leads to is called "שמירת כל הטקסטים במכשיר". */
const saveEveryTextLabel = 'לשמירת כל הטקסטים במכשיר';

export function SaveEveryTextButton() {
  const navigation = useRegistry().navigationProvider;
  const open = () => {
    navigation.closeBookMenu();
    navigation.setDrawerContent(DrawerContent.settings);
    void navigation.navigateToDrawerScreen();
  };
  return (
    <button type="button" className="save-every-text-button" onClick={open}>
      {saveEveryTextLabel}
    </button>
  );
}
