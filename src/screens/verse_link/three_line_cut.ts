// Where a link's text runs past its third line, measured in the laid-out page: the line clamp of
// CSS hides the later lines, but letters that rise above their line (the lamed) still showed
// under the third, so the text itself is cut.

/** The first characters of each word of `node`, with their text. */
function* wordsOf(node: Text): Generator<{ index: number; length: number }> {
  for (const word of (node.textContent ?? '').matchAll(/\S+/g)) yield { index: word.index, length: word[0].length };
}

/**
 * The offset, in the text of `words`, of the first word that lies below line `maxLines` of
 * `container` (which holds `words`, and may hold other text before it on the same lines);
 * undefined when everything fits.
 */
export function firstOffsetPastLines(container: HTMLElement, words: HTMLElement, maxLines: number): number | undefined {
  const walker = document.createTreeWalker(container, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  let lines = 0;
  let lineTop = Number.NEGATIVE_INFINITY;
  let offsetInWords = 0;
  for (let node = walker.nextNode() as Text | null; node !== null; node = walker.nextNode() as Text | null) {
    const isInWords = words.contains(node);
    for (const { index, length } of wordsOf(node)) {
      range.setStart(node, index);
      range.setEnd(node, index + length);
      const box = range.getClientRects()[0];
      if (box === undefined || box.height === 0) continue;
      if (box.top > lineTop + box.height / 2) {
        lines += 1;
        lineTop = box.top;
      }
      if (lines > maxLines && isInWords) return offsetInWords + index;
    }
    if (isInWords) offsetInWords += node.length;
  }
  return undefined;
}
