// Where a link's text runs past its third line, measured in the laid-out page: the line clamp of
// CSS hides the later lines, but letters that rise above their line (the lamed) still showed
// under the third, so the text itself is cut.
import { isText } from '../../common/dom_nodes.ts';

/** A word of the text: its text node and where it lies in it. */
interface WordPlace {
  readonly node: Text;
  readonly index: number;
  readonly length: number;
  /** Its first character's offset in the text of `words` (or −1 outside it). */
  readonly offsetInWords: number;
}

function wordPlaces(container: HTMLElement, words: HTMLElement): WordPlace[] {
  const places: WordPlace[] = [];
  const walker = document.createTreeWalker(container, NodeFilter.SHOW_TEXT);
  let offsetInWords = 0;
  for (let next = walker.nextNode(); next !== null; next = walker.nextNode()) {
    // The walker shows text nodes only.
    if (!isText(next)) continue;
    const node = next;
    const isInWords = words.contains(node);
    for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
      places.push({ node, index: word.index, length: word[0].length, offsetInWords: isInWords ? offsetInWords + word.index : -1 });
    }
    if (isInWords) offsetInWords += node.length;
  }
  return places;
}

/**
 * The offset, in the text of `words`, of the first word that lies below line `maxLines` of
 * `container` (which holds `words`, and may hold other text before it on the same lines);
 * undefined when everything fits. Only a text taller than its box is measured, word by word in a
 * binary search, since a long list measures many links.
 */
export function firstOffsetPastLines(container: HTMLElement, words: HTMLElement, maxLines: number): number | undefined {
  if (container.scrollHeight <= container.clientHeight + 1) return undefined;
  const style = getComputedStyle(container);
  // A line height of "normal" is about 1.2 of the size.
  const pitch = Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.2;
  const places = wordPlaces(container, words);
  if (!(pitch > 0) || places.length === 0) return undefined;
  const range = document.createRange();
  const topOf = ({ node, index, length }: WordPlace) => {
    range.setStart(node, index);
    range.setEnd(node, index + length);
    return range.getClientRects()[0]?.top ?? Number.NaN;
  };
  const firstTop = topOf(places[0]);
  const lastLineTop = firstTop + (maxLines - 0.5) * pitch;
  // The words past the lines come after all the others: find the first of them.
  let [low, high] = [0, places.length];
  while (low < high) {
    const middle = (low + high) >> 1;
    if (topOf(places[middle]) > lastLineTop) high = middle;
    else low = middle + 1;
  }
  if (low === places.length) return undefined;
  const past = places.slice(low).find((place) => place.offsetInWords >= 0);
  return past?.offsetInWords;
}
