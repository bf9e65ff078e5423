// The dark bar over the drawer, the book menu and the personal note: a close button, an optional
// back arrow and an optional pink title.
import { mdiArrowRight, mdiClose } from '@mdi/js';
import { useRegistry } from '../providers/registry.tsx';
import './title_app_bar.css';
import { Icon } from '../common/icon.tsx';


export interface DefaultAppBarProps {
  /** Shown in the middle; the bar is 60 high without a title and 90 with one. */
  title?: string;
  /** The close button always pops what is on top (a pushed screen, else the book menu). */
  popExit?: boolean;
  /** Adds a back arrow that steps back inside the drawer. */
  showDrawerBackButton?: boolean;
}

/** The bar of the drawer, the book menu and the personal note. */
export function DefaultAppBar({ title = '', popExit = false, showDrawerBackButton = false }: DefaultAppBarProps) {
  const navigation = useRegistry().navigationProvider;
  const close = () => {
    // Read at tap time: the wrapper may have been drawn after this bar.
    if (!popExit && navigation.wrapperBuilt) void navigation.navigateToMainScreen();
    else navigation.pop();
  };
  return (
    <header className={`title-app-bar${title === '' ? '' : ' title-app-bar--titled'}`}>
      <div className="title-app-bar__leading">
        <button type="button" className="icon-button title-app-bar__button" aria-label="סגור" title="Close" onClick={close}>
          <Icon className="bar-icon" path={mdiClose} size={20} color="#fff" />
        </button>
        {showDrawerBackButton && (
          <button type="button" className="icon-button title-app-bar__button" aria-label="חזרה" title="Back" onClick={() => navigation.navigateBackDrawer()}>
            <Icon className="bar-icon" path={mdiArrowRight} color="#fff" />
          </button>
        )}
      </div>
      {title !== '' && <h1 className="title-app-bar__title">{title}</h1>}
    </header>
  );
}
