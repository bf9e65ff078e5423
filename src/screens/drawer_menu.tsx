// The drawer's menu list: the way into the search, the settings, the outside link tiles (the first
// opens the topics), the job-enquiry mail and the credits.
import { mdiChevronUp, mdiCog } from '@mdi/js';
import { memo, type ReactNode } from 'react';
import { Icon } from '../common/icon.tsx';
import type { AppSettings, DrawerLinkId } from '../common/settings.ts';
import { mailtoLink } from '../platform/url_launcher.ts';
import { DrawerContent } from '../providers/navigation_provider.ts';
import { useRegistry } from '../providers/registry.tsx';
import { useUrlLauncher } from './use_url_launcher.ts';
import { DrawerArtwork } from './drawer_artwork.tsx';
import '../common/search_row.css';
import './drawer_menu.css';

const pink = '#f6706d';

/** The pink mark of the New Testament texts, and the app's own pink logo, beside the credits item. */
export const ntTextsPinkLogo = '/assets/images/nt_texts_pink.svg';
export const appPinkLogo = '/assets/images/logo_pink.svg';

/** The job-enquiry mail's subject and body (the body ends with a space). */
const jobEnquirySubject = 'אפליקציית הברית החדשה - התעניינות במשרות פתוחות';
const jobEnquiryBody = 'שלום, אשמח לקבל פרטים על משרות פתוחות במכללה. ';

/** One link tile: its title (a "\n" breaks the line), artwork number and where it leads. */
interface DrawerLinkTile {
  readonly title: string;
  readonly artwork: number;
  /** The outside address it follows; the topics tile has its own action instead. */
  readonly link?: DrawerLinkId;
  readonly introKey?: string;
}

/** The link tiles, in menu order. */
const drawerLinkTiles: readonly DrawerLinkTile[] = Object.freeze([
  { title: 'פסוקים לפי נושאים', artwork: 2, introKey: 'subjectsBtn' },
  { title: 'הסרטונים שלנו', artwork: 8, link: 'videos' },
  { title: 'יסודות האמונה המשיחית', artwork: 8, link: 'faithPlaylist' },
  { title: 'לימוד על הברית החדשה', artwork: 1, link: 'ntArticles' },
  { title: 'תשובה לרב', artwork: 5, link: 'answerToRabbi' },
  { title: 'תשובה לאתאיסט', artwork: 20, link: 'answerToAtheist' },
  { title: 'רדיו שיר חדש', artwork: 14, link: 'radio' },
  { title: 'הזמנת ספר\nהברית החדשה', artwork: 17, link: 'orderNewTestament' },
  { title: 'הזמנת התנ"ך\nבעברית מודרנית', artwork: 16, link: 'orderTanakh' },
]);

/**
 * The tiles the menu shows: the topics, and each link tile whose address is set (one that leads
 * nowhere is left out rather than shown dead).
 */
function shownLinkTiles(settings: Pick<AppSettings, 'links'>): DrawerLinkTile[] {
  return drawerLinkTiles.filter((tile) => tile.link === undefined || settings.links[tile.link] !== undefined);
}

/** The search screen's field row, drawn disabled: a tap anywhere on it opens the search page. */
function DisabledSearchBox({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="drawer-menu__search" aria-label="חיפוש" onClick={onTap}>
      <span className="drawer-menu__search-row" aria-hidden="true">
        <span className="drawer-menu__search-field">
          <input className="drawer-menu__search-input" type="search" placeholder="חיפוש" disabled tabIndex={-1} />
        </span>
        <span className="search-row__up">
          <Icon path={mdiChevronUp} size={28} color="#aeaeae" />
        </span>
      </span>
    </button>
  );
}

interface DrawerFlatItemProps {
  leading: ReactNode;
  label: string;
  trailing?: ReactNode;
  onTap: () => void;
  introKey?: string;
}

/** A band holding one flat, centred row: leading element, label, trailing image. */
function DrawerFlatItem({ leading, label, trailing, onTap, introKey }: DrawerFlatItemProps) {
  return (
    <div className="drawer-menu__flat-band">
      <button type="button" className="drawer-menu__flat-item" data-intro-key={introKey} onClick={onTap}>
        {leading}
        <span className="drawer-menu__flat-label">{label}</span>
        {trailing ?? <span className="drawer-menu__flat-gap" />}
      </button>
    </div>
  );
}

interface DrawerElevatedItemProps {
  tile: DrawerLinkTile;
  /** The tile's own action, which goes before any address. */
  onTap?: () => void;
  address: string | undefined;
}

/** A link tile: title and artwork spread to the two ends. */
function DrawerElevatedItem({ tile, onTap, address }: DrawerElevatedItemProps) {
  const launcher = useUrlLauncher();
  const action = onTap ?? (address === undefined ? undefined : () => void launcher.launch(address));
  return (
    <li className="drawer-menu__tile-slot">
      <button type="button" className="drawer-menu__tile" data-intro-key={tile.introKey} onClick={action}>
        <span className="drawer-menu__tile-title">{tile.title}</span>
        <DrawerArtwork artwork={tile.artwork} />
      </button>
    </li>
  );
}

/** The pink job-enquiry button; it writes to the college's job address. */
function WorkWithUs({ recipient }: { recipient: string }) {
  const launcher = useUrlLauncher();
  const link = mailtoLink(recipient, { subject: jobEnquirySubject, body: jobEnquiryBody });
  return (
    <button type="button" className="drawer-menu__work-with-us" onClick={() => void launcher.launch(link)}>
      <span>רוצים לעבוד איתנו במכללה?</span>
      <span className="drawer-menu__work-with-us-call">שלחו לנו פרטים</span>
    </button>
  );
}

/** The menu list on the drawer's inner page 0; drawn again only when its settings change, not on every move between the drawer's pages. */
export const DrawerMenu = memo(function DrawerMenu({ settings }: { settings: AppSettings }) {
  const registry = useRegistry();
  const navigation = registry.navigationProvider;

  const openSettings = () => {
    void registry.analytics.logEvent('open_settings');
    navigation.setDrawerContent(DrawerContent.settings);
  };
  const navigateToSubjects = () => {
    void registry.analytics.logEvent('open_topics');
    navigation.setDrawerContent(DrawerContent.subjects);
  };

  return (
    <nav className="drawer-menu" aria-label="תפריט">
      <DisabledSearchBox onTap={() => navigation.setDrawerContent(DrawerContent.searchResults)} />
      <DrawerFlatItem leading={<Icon path={mdiCog} size={40} color={pink} />} label="הגדרות" introKey="settingsBtn" onTap={openSettings} />
      <ul className="drawer-menu__links">
        {shownLinkTiles(settings).map((tile) => (
          <DrawerElevatedItem
            key={tile.title}
            tile={tile}
            onTap={tile.link === undefined ? navigateToSubjects : undefined}
            address={tile.link === undefined ? undefined : settings.links[tile.link]}
          />
        ))}
      </ul>
      {settings.jobEnquiryMail !== undefined && <WorkWithUs recipient={settings.jobEnquiryMail} />}
      <div className="drawer-menu__space" />
      <DrawerFlatItem
        leading={<img src={ntTextsPinkLogo} width={40} height={40} alt="" />}
        label="אודות וזכויות"
        trailing={<img src={appPinkLogo} width={40} height={40} alt="" />}
        onTap={() => navigation.setDrawerContent(DrawerContent.copyrights)}
      />
    </nav>
  );
});
