// The bookmarks card of the sliding panel: one row per saved chapter, swiped sideways to delete,
// tapped to open; and a round button that bookmarks the chapter being read.
import { mdiBookmark, mdiDelete, mdiPlus } from '@mdi/js';
import { useEffect, useMemo, useRef, useState, type PointerEvent, type ReactNode, type MouseEvent } from 'react';
import { LOG_TYPE, log } from '../common/defines.ts';
import { argbToCss, versionColor } from '../common/theme.ts';
import { bookmarksPreferenceKey, type Bookmark } from '../providers/bookmark.ts';
import { useRegistry } from '../providers/registry.tsx';
import { useNotifier } from '../providers/use_notifier.ts';
import { useSaveFailed } from '../providers/use_save_failed.ts';
import { styleToCss } from '../text/styled_runs.tsx';
import { ThemeTextStyles, copyStyleWith } from '../text/theme_text_styles.ts';
import './bookmarks_card.css';
import { Icon } from '../common/icon.tsx';
import { SaveFailedWarning } from '../common/save_failed_warning.tsx';

/** Said while the storage refuses the bookmarks (full): they stay listed, and are written again after the next write that succeeds. */
export const bookmarksSaveFailedMessage = 'השמירה נכשלה – הסימניות מוצגות כאן וינסו להישמר שוב';

/** How long a dismissed row takes to slide out before it is removed. */
export const dismissDuration = 200;

/** A drag shorter than this (in pixels) is still a tap or a scroll. */
const dragSlop = 8;

/** Share of the row's width a drag must pass to dismiss it, as with the platform's dismissible rows. */
const dismissFraction = 0.4;

/** Never dismiss on less than this, so a row not laid out yet (width 0) is not removed by a twitch. */
const minDismissDistance = 56;

/**
 * The drag distance past which a released row is dismissed.
 *
 * @example dismissDistance(350) === 140
 */
export function dismissDistance(rowWidth: number): number {
  return Math.max(rowWidth * dismissFraction, minDismissDistance);
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  /** Undecided until the pointer passes the slop; then sideways (ours) or vertical (the list's scroll). */
  axis: 'undecided' | 'sideways' | 'vertical';
}

/**
 * A row that follows a sideways drag (touch or mouse) over a background, and is dismissed when
 * released far enough: it slides out and then `onDismissed` runs. A tap that ended a drag is
 * swallowed so the row's button does not fire.
 */
function SwipeToDismiss({ background, onDismissed, children }: { background: ReactNode; onDismissed: () => void; children: ReactNode }) {
  const rowRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);
  const swallowClick = useRef(false);
  const pendingDismissal = useRef<(() => void) | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  const [phase, setPhase] = useState<'resting' | 'dragging' | 'leaving'>('resting');

  // A row swiped away is removed even when the card goes before the slide-out ends.
  useEffect(
    () => () => {
      pendingDismissal.current?.();
    },
    [],
  );

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (phase === 'leaving' || (event.pointerType === 'mouse' && event.button !== 0)) return;
    drag.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, axis: 'undecided' };
    swallowClick.current = false;
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === undefined || current.pointerId !== event.pointerId || current.axis === 'vertical') return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (current.axis === 'undecided') {
      if (Math.abs(dx) > dragSlop && Math.abs(dx) > Math.abs(dy)) {
        current.axis = 'sideways';
        setPhase('dragging');
        try {
          // Keep the moves coming when the pointer leaves the row.
          rowRef.current?.setPointerCapture(event.pointerId);
        } catch {
          // The pointer is already gone (or was synthetic); the moves over the row still arrive.
        }
      } else if (Math.abs(dy) > dragSlop) {
        current.axis = 'vertical';
        return;
      } else return;
    }
    setOffset(dx);
  };

  const finishDrag = (event: PointerEvent<HTMLDivElement>, released: boolean) => {
    const current = drag.current;
    if (current === undefined || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (current.axis !== 'sideways') return;
    swallowClick.current = true;
    const dx = event.clientX - current.startX;
    const width = rowRef.current?.getBoundingClientRect().width ?? 0;
    if (!released || Math.abs(dx) < dismissDistance(width)) {
      setOffset(0);
      setPhase('resting');
      return;
    }
    setPhase('leaving');
    setOffset(Math.sign(dx) * Math.max(width, Math.abs(dx)));
    let done = false;
    const dismiss = () => {
      if (done) return;
      done = true;
      pendingDismissal.current = undefined;
      onDismissed();
    };
    pendingDismissal.current = dismiss;
    setTimeout(dismiss, dismissDuration);
  };

  const onClickCapture = (event: MouseEvent) => {
    if (!swallowClick.current && phase !== 'leaving') return;
    swallowClick.current = false;
    event.preventDefault();
    event.stopPropagation();
  };

  return (
    <div className={`bookmarks-card__swipe${phase === 'leaving' ? ' bookmarks-card__swipe--leaving' : ''}`}>
      {phase !== 'resting' && (
        <div className="bookmarks-card__swipe-background" aria-hidden="true">
          {background}
        </div>
      )}
      <div
        ref={rowRef}
        className={`bookmarks-card__swipe-content${phase === 'dragging' ? ' bookmarks-card__swipe-content--dragging' : ''}`}
        style={offset === 0 ? undefined : { transform: `translateX(${offset}px)` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => finishDrag(event, true)}
        onPointerCancel={(event) => finishDrag(event, false)}
        onClickCapture={onClickCapture}
      >
        {children}
      </div>
    </div>
  );
}

let nextRowId = 0;
const rowIds = new WeakMap<Bookmark, number>();

/** A React key per bookmark object, so two bookmarks of the same chapter stay two rows. */
function rowIdOf(bookmark: Bookmark): number {
  let id = rowIds.get(bookmark);
  if (id === undefined) {
    nextRowId += 1;
    id = nextRowId;
    rowIds.set(bookmark, id);
  }
  return id;
}


/**
 * The saved bookmarks, in the order added, over a round add button. Rows get a fresh identity
 * whenever the reading state's `textKey` changes (font or night mode).
 */
export function BookmarksCard() {
  const registry = useRegistry();
  const text = useNotifier(registry.textProvider);
  const { fontParams, textKey, bookmarks } = text;
  const mainVersion = text.textParams.version;
  const styles = useMemo(() => new ThemeTextStyles(fontParams, mainVersion), [fontParams, mainVersion]);
  const labelStyle = copyStyleWith(styles.parenthesesStyle, { fontSize: (styles.parenthesesStyle.fontSize ?? 0) - 4 });
  const isNight = fontParams.isDark;
  const saveFailed = useSaveFailed(registry.preferenceWriter, bookmarksPreferenceKey);

  const open = (bookmark: Bookmark) => {
    registry.textProvider.updateAndParseFullBook({ newParams: bookmark.params }).catch((error: unknown) => {
      log(`opening a bookmark failed: ${String(error)}`, { name: 'BookmarksCard', type: LOG_TYPE.error });
    });
    void registry.panelProvider.clearPanel();
  };

  // A row swiped either way uncovers a delete icon: one at each end.
  const deleteIcon = <Icon className="bookmarks-card__icon" path={mdiDelete} color={isNight ? '#aeaeae' : '#535353'} size={26} />;
  const deleteBackground = (
    <div className={`bookmarks-card__delete${isNight ? ' bookmarks-card__delete--night' : ''}`}>
      {deleteIcon}
      {deleteIcon}
    </div>
  );

  return (
    <div className={`bookmarks-card${isNight ? ' bookmarks-card--night' : ''}`}>
      {saveFailed && <SaveFailedWarning text={bookmarksSaveFailedMessage} />}
      <ul key={textKey} className="bookmarks-card__list" aria-label="סימניות">
        {bookmarks.map((bookmark) => (
          <li key={rowIdOf(bookmark)} className="bookmarks-card__item">
            <SwipeToDismiss background={deleteBackground} onDismissed={() => registry.textProvider.removeBookmark(bookmark)}>
              <button type="button" className="bookmarks-card__row" onClick={() => open(bookmark)}>
                <Icon className="bookmarks-card__icon" path={mdiBookmark} color={argbToCss(versionColor(bookmark.versionIdx))} size={24} />
                <span style={styleToCss(styles.verseStyle)}>{`${bookmark.bookShortName} ${bookmark.chapterLetter} `}</span>
                <span style={styleToCss(labelStyle)}>{bookmark.versionLabel}</span>
              </button>
            </SwipeToDismiss>
          </li>
        ))}
      </ul>
      <button
        type="button"
        className="bookmarks-card__add"
        aria-label="הוספת סימניה"
        title="Add bookmark"
        style={{ backgroundColor: argbToCss(versionColor(mainVersion)) }}
        onClick={() => registry.textProvider.addCurrentLocation2Bookmarks()}
      >
        <Icon className="bookmarks-card__icon" path={mdiPlus} color={isNight ? '#535353' : '#ffffff'} size={28} />
      </button>
    </div>
  );
}
