// The bar over the reading screen: where the reader is, the way into the book menu and the drawer.
import { mdiMenu } from '@mdi/js';
import { oppositeVersion, versions } from '../common/defines.ts';
import { argbToCss, versionColor } from '../common/theme.ts';
import { useRegistry } from '../providers/registry.tsx';
import { shallowEqual, useNotifierValue } from '../providers/use_notifier.ts';
import './scripture_app_bar.css';
import { Icon } from '../common/icon.tsx';

function VersionName({ version, prefix = '' }: { version: number; prefix?: string }) {
  return (
    <span className="scripture-app-bar__version" style={{ color: argbToCss(versionColor(version)) }}>
      {prefix}
      {versions[version]?.name ?? ''}
    </span>
  );
}

/**
 * Shows the main book (a tap opens the book menu), "פרק" with the chapter numeral, and the main
 * version's name, followed by the opposite version's while the parallel view is on.
 */
export function ScriptureAppBar() {
  const registry = useRegistry();
  const { bookFullName, chapterLetter, version, isNight, showOppositeVersion } = useNotifierValue(
    registry.textProvider,
    ({ textParams, fontParams, showOppositeVersion }) => ({
      bookFullName: textParams.bookFullName,
      chapterLetter: textParams.chapterLetter,
      version: textParams.version,
      isNight: fontParams.isDark,
      showOppositeVersion,
    }),
    shallowEqual,
  );
  const navigation = registry.navigationProvider;
  const mainColor = argbToCss(versionColor(version));

  const openDrawer = () => {
    // Read at tap time: the wrapper may have been drawn after this bar.
    if (navigation.wrapperBuilt) void navigation.navigateLeft();
  };

  return (
    <header className={`scripture-app-bar${isNight ? ' scripture-app-bar--night' : ''}`}>
      <div className="scripture-app-bar__title" data-intro-key="bookMenu">
        <button
          type="button"
          className="scripture-app-bar__book"
          style={{ color: mainColor }}
          aria-haspopup="dialog"
          data-preload="bookMenu"
          onClick={() => navigation.navigateToBookMenu()}
        >
          {bookFullName}
        </button>
        <div className={`scripture-app-bar__details${showOppositeVersion ? ' scripture-app-bar__details--parallel' : ''}`}>
          <span className="scripture-app-bar__chapter" style={{ color: mainColor }}>
            {`פרק ${chapterLetter}`}
          </span>
          <span className="scripture-app-bar__rule" style={{ background: mainColor }} aria-hidden="true" />
          <span className="scripture-app-bar__versions">
            <VersionName version={version} />
            {showOppositeVersion && <VersionName version={oppositeVersion(version)} prefix=" / " />}
          </span>
        </div>
      </div>
      <button type="button" className="icon-button scripture-app-bar__drawer" data-intro-key="drawerIcon" data-preload="drawer" aria-label="תפריט" title="Drawer" onClick={openDrawer}>
        <Icon className="bar-icon" path={mdiMenu} size={24} color={isNight ? '#fff' : '#000'} />
      </button>
    </header>
  );
}
