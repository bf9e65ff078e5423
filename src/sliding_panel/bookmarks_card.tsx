// The bookmarks card of the sliding panel: one row per saved chapter, swiped sideways to delete,
// tapped to open; and a round button that bookmarks the chapter being read.
import { mdiBookmark, mdiDelete, mdiPlus } from '@mdi/js';
import { useEffect, useMemo, useRef, useState, type ReactNode, type MouseEvent } from 'react';
import { cubicBezier, Motion } from '../common/animation/motion.ts';
import { LOG_TYPE, log } from '../common/defines.ts';
import { useDrag } from '../common/gestures/use_drag.tsx';
import { makeUniqueKey } from '../common/unique_key.ts';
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
const dismissDuration = 200;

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

/** The slide of a row let go: back to rest, or out of sight. */
const slideCurve = cubicBezier(0.25, 0.46, 0.45, 0.94);

/**
 * A row that follows a sideways drag (touch or mouse) over a background, and is dismissed when
 * released far enough: it slides out and then `onDismissed` runs. A tap that ended a drag is
 * swallowed so the row's button does not fire.
 */
function SwipeToDismiss({ background, onDismissed, children }: { background: ReactNode; onDismissed: () => void; children: ReactNode }) {
  const rowRef = useRef<HTMLDivElement>(null);
  const offsetRef = useRef(0);
  const pendingDismissal = useRef<(() => void) | undefined>(undefined);
  const [slide] = useState(() => new Motion());
  const [phase, setPhase] = useState<'resting' | 'dragging' | 'leaving'>('resting');

  // A row swiped away is removed even when the card goes before the slide-out ends.
  useEffect(
    () => () => {
      slide.cancel();
      pendingDismissal.current?.();
    },
    [slide],
  );

  const moveRow = (offset: number) => {
    offsetRef.current = offset;
    const row = rowRef.current;
    if (row !== null) row.style.transform = offset === 0 ? '' : `translateX(${offset}px)`;
  };

  /** Slides the row from where it is to `offset`; resolves true once it is there. */
  const slideTo = (offset: number): Promise<boolean> => {
    const from = offsetRef.current;
    moveRow(offset);
    return slide.start({
      element: rowRef.current,
      keyframes: [{ transform: `translateX(${from}px)` }, { transform: `translateX(${offset}px)` }],
      duration: dismissDuration,
      curve: slideCurve,
    });
  };

  const drag = useDrag({
    axis: 'x',
    slop: dragSlop,
    canStart: () => phase !== 'leaving',
    onStart: () => {
      slide.cancel();
      setPhase('dragging');
    },
    onMove: moveRow,
    onEnd: ({ offset, cancelled }) => {
      const width = rowRef.current?.getBoundingClientRect().width ?? 0;
      if (cancelled || Math.abs(offset) < dismissDistance(width)) {
        setPhase('resting');
        void slideTo(0);
        return;
      }
      setPhase('leaving');
      let done = false;
      const dismiss = () => {
        if (done) return;
        done = true;
        pendingDismissal.current = undefined;
        onDismissed();
      };
      pendingDismissal.current = dismiss;
      void slideTo(Math.sign(offset) * Math.max(width, Math.abs(offset))).then(dismiss);
    },
  });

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
        {...drag}
        onClickCapture={(event: MouseEvent<HTMLElement>) => {
          // Nothing in a row on its way out is tapped.
          if (phase !== 'leaving') {
            drag.onClickCapture(event);
            return;
          }
          event.preventDefault();
          event.stopPropagation();
        }}
      >
        {children}
      </div>
    </div>
  );
}

const rowKeys = new WeakMap<Bookmark, string>();

/** A React key per bookmark object, so two bookmarks of the same chapter stay two rows. */
function rowKeyOf(bookmark: Bookmark): string {
  let key = rowKeys.get(bookmark);
  if (key === undefined) {
    key = makeUniqueKey('bookmark');
    rowKeys.set(bookmark, key);
  }
  return key;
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
          <li key={rowKeyOf(bookmark)} className="bookmarks-card__item">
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
