// What the search screens show under their fields: the error views (the engine's views carry
// their texts), the progress indicator and the result list, which grows as the reader scrolls.
import { useState, type UIEvent } from 'react';
import { argbToCss } from '../../common/theme.ts';
import { Spinner } from '../../common/spinner.tsx';
import { styleToCss } from '../../text/styled_runs.tsx';
import type { TextStyle } from '../../text/theme_text_styles.ts';
import { searchDivider, type SearchErrorView, type SearchResultItem } from './search_logic.ts';
import { VerseLink } from '../verse_link/verse_link.tsx';
import { useDrawnInFrames } from '../verse_link/use_drawn_in_frames.ts';
import { SaveEveryTextButton } from '../../offline/save_every_text_button.tsx';
import './search_results.css';

interface SearchErrorProps {
  textStyle: TextStyle;
  title: string;
  subtitle: string;
  emoji: string;
}

/** The emoji of the error views drawn as pictures: a phone without an emoji font showed empty boxes. */
const emojiImages: Readonly<Record<string, string>> = Object.freeze({
  '🙈': '/assets/images/search_see_no_evil.svg',
  '🙉': '/assets/images/search_hear_no_evil.svg',
  '🙊': '/assets/images/search_speak_no_evil.svg',
});

/** An error in place of results: the emoji (as its picture), then the title and the subtitle, centred. */
function SearchError({ textStyle, title, subtitle, emoji }: SearchErrorProps) {
  const css = styleToCss(textStyle);
  const image = Object.hasOwn(emojiImages, emoji) ? emojiImages[emoji] : undefined;
  return (
    <div className="search-error" role="status">
      <span className="search-error__emoji" aria-hidden="true">
        {image === undefined ? emoji : <img className="search-error__emoji-image" src={image} width={34} height={34} alt="" />}
      </span>
      <p className="search-error__title" style={css}>
        {title}
      </p>
      <p className="search-error__subtitle" style={css}>
        {subtitle}
      </p>
    </div>
  );
}

function SearchErrorOf({ view }: { view: SearchErrorView }) {
  return <SearchError textStyle={view.style} title={view.title} subtitle={view.subtitle} emoji={view.emoji} />;
}

/** Shown while a search runs: a gap, then a large centred spinner. */
export function SearchProgress() {
  return (
    <div className="search-progress">
      <Spinner label="מחפש" />
    </div>
  );
}

/** Items drawn at first, and added each time the reader nears the end of those drawn. */
export const resultsPageSize = 20;

/** How close (px) to the end of the drawn items the next page is added. */
const growMargin = 600;

/**
 * How many of `items` to draw: a page at first (again for each new list), a page more whenever
 * `onScroll` of the list's scroller reports its end is near.
 */
export function useGrowingCount(items: readonly unknown[]): { count: number; onScroll: (event: UIEvent<HTMLElement>) => void } {
  // A new list starts again from one page.
  const [grown, setGrown] = useState({ items, count: resultsPageSize });
  const count = grown.items === items ? grown.count : resultsPageSize;
  const onScroll = (event: UIEvent<HTMLElement>) => {
    const scroller = event.currentTarget;
    if (count >= items.length) return;
    if (scroller.scrollTop + scroller.clientHeight + growMargin < scroller.scrollHeight) return;
    setGrown({ items, count: count + resultsPageSize });
  };
  return { count, onScroll };
}

function ResultItem({ item }: { item: SearchResultItem }) {
  switch (item.kind) {
    case 'heading':
      return (
        <h3 className="search-results__heading" style={styleToCss(item.style)}>
          {item.text}
        </h3>
      );
    case 'error':
      return <SearchErrorOf view={item.view} />;
    case 'skipped':
      return (
        <div className="search-results__skipped" role="status">
          <p>{item.text}</p>
          <SaveEveryTextButton />
        </div>
      );
    case 'link':
      return (
        <>
          <VerseLink reference={item.reference} contentStyle={item.contentStyle} highlightColor={item.highlightColor} />
          <hr
            className="search-results__divider"
            style={{ borderColor: argbToCss(searchDivider.color), marginInline: searchDivider.indent }}
          />
        </>
      );
  }
}

/** The first `count` of a search's display items (heading, error views and result links), drawn over a few frames. */
export function SearchResultItems({ items, count = items.length }: { items: readonly SearchResultItem[]; count?: number }) {
  const links = items.slice(0, useDrawnInFrames(items, count));
  return (
    <ul className="search-results" aria-label="תוצאות החיפוש">
      {links.map((item, index) => (
        <li key={index} className="search-results__item">
          <ResultItem item={item} />
        </li>
      ))}
    </ul>
  );
}
