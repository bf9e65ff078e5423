// The parts of the panel's headers: the standard header of a first-layer card, the close button
// every header carries, and the title naming a location in the header of the second layer.
import { mdiClose } from '@mdi/js';
import type { ReactNode } from 'react';
import { bookListing, hebLetters, testamentOf, versions } from '../common/defines.ts';
import { argbToCss, versionColor } from '../common/theme.ts';
import { PANEL_CONTENT_TYPE } from '../providers/panel_provider.ts';
import { useRegistry } from '../providers/registry.tsx';
import { useNotifier } from '../providers/use_notifier.ts';
import type { ScriptureParameters } from '../text/scripture_parameters.ts';
import { styleToCss } from '../text/styled_runs.tsx';
import './panel_header.css';
import { Icon } from '../common/icon.tsx';

/** The title of a first-layer card; empty for types that have none. */
function titleOf(type: PANEL_CONTENT_TYPE): string {
  if (type === PANEL_CONTENT_TYPE.bookmarks) return 'סימניות';
  if (type === PANEL_CONTENT_TYPE.fullFtXt) return 'הערות והפניות';
  return '';
}

/**
 * Closes the panel (`safeClosePanel`) and takes the focus from whatever holds it, so that an open
 * on-screen keyboard closes. The icon is white at night and black by day.
 */
export function ClosePanelButton() {
  const registry = useRegistry();
  const isNight = useNotifier(registry.textProvider).fontParams.isDark;

  const close = () => {
    void registry.panelProvider.safeClosePanel();
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  };

  return (
    <button type="button" className="icon-button panel-close" aria-label="סגור" title="Close" onClick={close}>
      <Icon path={mdiClose} size={20} color={isNight ? '#fff' : '#000'} />
    </button>
  );
}

export interface PanelHeaderProps {
  type: PANEL_CONTENT_TYPE;
  /** For `search`: the in-chapter search field, shown in place of a title. */
  children?: ReactNode;
}

/**
 * The header of a first-layer card: the close button at the start (right) edge, then the card's
 * title in the title style of the reading location (for `search`, the search field instead),
 * then a space as wide as the close button that keeps the title centred (none for `search`).
 */
export function PanelHeader({ type, children }: PanelHeaderProps) {
  const text = useNotifier(useRegistry().textProvider);
  const isSearch = type === PANEL_CONTENT_TYPE.search;
  const title = titleOf(type);

  let middle: ReactNode;
  if (isSearch) middle = <div className="panel-header__field">{children}</div>;
  else if (title === '') middle = <span className="panel-header__title" />;
  else
    middle = (
      <h2 className="panel-header__title" style={{ ...styleToCss(text.styles.titleStyle), lineHeight: 1.5 }}>
        {title}
      </h2>
    );

  return (
    <div className="panel-header">
      <ClosePanelButton />
      {middle}
      {!isSearch && <span className="panel-header__balance" aria-hidden="true" />}
    </div>
  );
}

/**
 * Names a location in the version's colour: the book's full name, and below it "פרק" with the
 * chapter numeral, a short bar and the version's name. It answers a tap with feedback only.
 */
export function PanelLocationTitle({ location }: { location: ScriptureParameters }) {
  const { version, bookIdx, chapterIdx } = location;
  const fullName = bookListing(testamentOf(version), bookIdx)?.fullName ?? '';
  return (
    <div className="panel-location-title" role="heading" aria-level={2} style={{ color: argbToCss(versionColor(version)) }}>
      <span className="panel-location-title__book">{fullName}</span>
      <span className="panel-location-title__row">
        <span className="panel-location-title__chapter">{`פרק ${hebLetters[chapterIdx] ?? ''}`}</span>
        <span className="panel-location-title__bar" aria-hidden="true" />
        <span className="panel-location-title__version">{versions[version]?.name ?? ''}</span>
      </span>
    </div>
  );
}
