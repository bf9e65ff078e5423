// One topic of the topics screen: a rounded tile with the topic's name (grid) or a plain
// full-width row (compact view). A tap opens the topic's verses.
import type { CSSProperties } from 'react';
import { LOG_TYPE, log } from '../../common/defines.ts';
import { useRegistry } from '../../providers/registry.tsx';
import './subject_button.css';

/** The smallest size of a tile's name; a larger reading font size wins. */
const minTitleSize = 23;

/**
 * 1 plus the number of spaces (code 32) in `name`.
 *
 * @example amountOfWordsInTitle('משפט הכיסא הלבן והגדול') === 4
 */
export function amountOfWordsInTitle(name: string): number {
  return 1 + [...name].filter((letter) => letter === ' ').length;
}

/**
 * The name as a tile shows it on two lines: a two-word name broken at its space, a longer one at
 * its second space, a single word not at all.
 *
 * @example tileTitle('אלוהים מכיר אותנו') === 'אלוהים מכיר\nאותנו'
 */
export function tileTitle(name: string): string {
  const words = amountOfWordsInTitle(name);
  if (words < 2) return name;
  const first = name.indexOf(' ');
  const at = words === 2 ? first : name.indexOf(' ', first + 1);
  return `${name.slice(0, at)}\n${name.slice(at + 1)}`;
}

/**
 * The number of characters of the longest line of `title`.
 *
 * @example longestLine('אלוהים מכיר\nאותנו') === 11
 */
function longestLine(title: string): number {
  return Math.max(...title.split('\n').map((line) => [...line].length));
}

interface SubjectButtonProps {
  /** The topic's position in the topic collection. */
  position: number;
  /** The topic's name. */
  name: string;
  compactView: boolean;
  /** The reading size, which the tile's title follows. */
  fontSize: number;
}

/** A topic: logs "open_topic_verses", then opens its verses on the drawer's third page. */
export function SubjectButton({ position, name, compactView, fontSize: readingSize }: SubjectButtonProps) {
  const registry = useRegistry();
  const onClick = () => {
    registry.analytics.logEvent('open_topic_verses').catch((error: unknown) => {
      log(`open_topic_verses not sent: ${String(error)}`, { name: 'SubjectButton', type: LOG_TYPE.error });
    });
    registry.navigationProvider.navToSubject(position);
  };
  if (compactView) {
    return (
      <button type="button" className="subject-button subject-button--compact" style={{ fontSize: minTitleSize }} onClick={onClick}>
        <span className="subject-button__name">{name}</span>
      </button>
    );
  }
  const fontSize = Math.max(minTitleSize, readingSize);
  const title = tileTitle(name);
  // The size shrinks where the longer line would not fit the tile's width (the style sheet works it
  // out from these two), so that no word is lost to the two-line cut at a large reading size.
  const sizes = { fontSize, '--title-size': `${fontSize}px`, '--title-letters': longestLine(title) } as CSSProperties;
  return (
    // Named by the name itself: the line break is only for the eye.
    <button type="button" className="subject-button subject-button--tile" style={sizes} aria-label={name} onClick={onClick}>
      <span className="subject-button__name">{title}</span>
    </button>
  );
}
