// Finds, in the page as drawn, what does not fit the screen. The check is plain JavaScript text
// run in the page (the TypeScript loaders would wrap named functions in a helper the page does not
// have). What it reports:
// - an element that shows text or takes taps running past the edge of the screen or of a box that
//   clips it (sideways always; up and down only where nothing scrolls), or lying wholly past it
//   while a box around it is cut through by that edge (the end of a card that does not fit);
// - a text wider than its box, or taller where its box cuts it; an ellipsis (`text-overflow:
//   ellipsis`, or a line clamp in height) is the one way a text may be cut short on purpose;
// - two tap targets, or a text and a tap target, lying over each other (but where one of them
//   scrolls and the other does not, like the text under the bottom bar);
// - a box that does not scroll but has been scrolled (focus or a script moved it), and a page
//   wider than the screen.
// What it looks at: elements shown to the reader, i.e. drawn (`checkVisibility` with opacity and
// visibility) and not inside an inert or aria-hidden subtree (the pager's neighbouring chapters,
// the pages of the app and of the drawer that are not shown, a closed sheet, the screen under the
// book menu or the tour). An element wholly outside the box that clips it is off-screen on purpose
// or scrolled away.
import type { Page } from 'playwright-core';

// Half a pixel of layout rounding either way, and a little more for boxes drawn over each other.
const checkSource = String.raw`
(() => {
  const edgeSlack = 0.5;
  const overlapSlack = 2;
  const tapSelector = 'button, a[href], input, select, textarea, summary, [contenteditable="true"], [role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"], [role="menuitem"], [role="option"], [role="slider"], [role="combobox"], [tabindex]:not([tabindex="-1"])';
  const faults = [];
  const viewport = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };

  const describe = (element) => {
    const classes = [...element.classList].slice(0, 2).map((name) => '.' + name).join('');
    const label = element.getAttribute('aria-label');
    const text = (element.textContent || '').replace(/\s+/g, ' ').trim();
    const words = label ? ' [' + label + ']' : text ? ' "' + (text.length > 30 ? text.slice(0, 30) + '…' : text) + '"' : '';
    return element.tagName.toLowerCase() + classes + words;
  };
  const round = (value) => Math.round(value * 10) / 10;
  const isShown = (element) =>
    element.closest('[inert], [aria-hidden="true"]') === null &&
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true });

  // The element that lays out an element's box: its containing block.
  const containingBlock = (element) => {
    const position = getComputedStyle(element).position;
    if (position === 'fixed' || position === 'absolute') {
      for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (style.transform !== 'none' || style.filter !== 'none' || style.contain.includes('paint') || style.willChange.includes('transform')) return parent;
        if (position === 'absolute' && style.position !== 'static') return parent;
      }
      return null;
    }
    return element.parentElement;
  };

  // The boxes that clip an element, innermost first, ending with the screen: those of its
  // containing blocks whose overflow is not visible. Sideways every one of them cuts (nothing here
  // is meant to scroll sideways); in height only those that do not scroll, up to the first that
  // does: the reader scrolls to what it holds.
  const clipsOf = (element) => {
    const clips = [];
    let scrolled = false;
    for (let block = containingBlock(element); block !== null && block !== document.documentElement && block !== document.body; block = containingBlock(block)) {
      const style = getComputedStyle(block);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const scrolls = style.overflowY === 'auto' || style.overflowY === 'scroll';
      const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
      const rect = block.getBoundingClientRect();
      const box = { left: rect.left + block.clientLeft, top: rect.top + block.clientTop, right: rect.left + block.clientLeft + block.clientWidth, bottom: rect.top + block.clientTop + block.clientHeight };
      clips.push({ block, name: describe(block), box, x: style.overflowX !== 'visible', y: !scrolled && !scrolls && !clamped && style.overflowY !== 'visible' });
      scrolled ||= scrolls;
    }
    clips.push({ block: document.body, name: 'the screen', box: viewport, x: true, y: !scrolled });
    return clips;
  };

  // The parts of an element the reader sees as its own: its box (a box per line for an inline
  // one), or for a text, the text's own lines.
  const ownTextNodes = (element) => [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE && /\S/.test(node.textContent));
  const drawnRects = (element, texts) => {
    if (texts.length === 0) return getComputedStyle(element).display === 'inline' ? [...element.getClientRects()] : [element.getBoundingClientRect()];
    return texts.flatMap((node) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      return [...range.getClientRects()];
    });
  };

  // The first clipping box that cuts one of the rects, described; null when none does. A glyph's box
  // reaches a little above and below its line: a text counts as cut in height only when a quarter
  // of a line lies outside.
  const firstCut = (element, rects, isText) => {
    for (const rect of rects) {
      if (!(rect.width > 0) || !(rect.height > 0)) continue;
      const ySlack = isText ? Math.max(edgeSlack, rect.height / 4) : edgeSlack;
      for (const clip of clipsOf(element)) {
        const c = clip.box;
        // Wholly outside: placed off-screen on purpose, or scrolled away; unless it belongs to a
        // box that the edge cuts through (the end of a card that does not fit).
        const past = [
          clip.x && rect.right <= c.left + edgeSlack && 'left',
          clip.x && rect.left >= c.right - edgeSlack && 'right',
          clip.y && rect.bottom <= c.top + edgeSlack && 'top',
          clip.y && rect.top >= c.bottom - edgeSlack && 'bottom',
        ].find(Boolean);
        if (past) {
          const holder = cutHolder(element, clip, past);
          if (holder !== null) return describe(element) + ' lies past the ' + past + ' edge of ' + clip.name + ', cut off from ' + describe(holder);
        }
        if (rect.right <= c.left + edgeSlack || rect.left >= c.right - edgeSlack || rect.bottom <= c.top + edgeSlack || rect.top >= c.bottom - edgeSlack) break;
        const cut = [];
        if (clip.x && rect.left < c.left - edgeSlack) cut.push(round(c.left - rect.left) + ' px past the left edge');
        if (clip.x && rect.right > c.right + edgeSlack) cut.push(round(rect.right - c.right) + ' px past the right edge');
        if (clip.y && rect.top < c.top - ySlack) cut.push(round(c.top - rect.top) + ' px past the top edge');
        if (clip.y && rect.bottom > c.bottom + ySlack) cut.push(round(rect.bottom - c.bottom) + ' px past the bottom edge');
        if (cut.length > 0) return describe(element) + ' runs ' + cut.join(' and ') + ' of ' + clip.name;
      }
    }
    return null;
  };
  // The box around an element, inside the clipping box, that the clip's edge on that side cuts through.
  const cutHolder = (element, clip, side) => {
    const edge = clip.box[side];
    for (let holder = element.parentElement; holder !== null && holder !== clip.block; holder = holder.parentElement) {
      const rect = holder.getBoundingClientRect();
      const [from, to] = side === 'left' || side === 'right' ? [rect.left, rect.right] : [rect.top, rect.bottom];
      if (rect.width > 0 && rect.height > 0 && from < edge - edgeSlack && to > edge + edgeSlack) return holder;
    }
    return null;
  };

  // A text's lines include the space a line ends on, which hangs past the edge unseen: a line that
  // seems cut is looked at again word by word.
  const wordRects = (node) =>
    [...node.textContent.matchAll(/\S+/g)].flatMap((word) => {
      const range = document.createRange();
      range.setStart(node, word.index);
      range.setEnd(node, word.index + word[0].length);
      return [...range.getClientRects()];
    });
  const checkEdges = (element, texts) => {
    if (texts.length === 0) {
      const cut = firstCut(element, drawnRects(element, []), false);
      if (cut !== null) faults.push(cut);
      return;
    }
    for (const node of texts) {
      const cut = firstCut(element, drawnRects(element, [node]), true) === null ? null : firstCut(element, wordRects(node), true);
      if (cut !== null) {
        faults.push(cut);
        return;
      }
    }
  };

  // A box that does not scroll but has been scrolled hides part of what it holds for good.
  const checkScrolled = (element) => {
    const style = getComputedStyle(element);
    const shifted = [];
    if ((style.overflowX === 'hidden' || style.overflowX === 'clip') && element.scrollLeft !== 0) shifted.push(Math.abs(element.scrollLeft) + ' px sideways');
    if ((style.overflowY === 'hidden' || style.overflowY === 'clip') && element.scrollTop !== 0) shifted.push(element.scrollTop + ' px down');
    if (shifted.length > 0) faults.push(describe(element) + ', which does not scroll, is scrolled ' + shifted.join(' and '));
  };

  // A text's box: the nearest element around it that is not laid out inline.
  const textBoxOf = (element) => {
    for (let box = element; box !== null; box = box.parentElement) {
      const display = getComputedStyle(box).display;
      if (display !== 'inline' && display !== 'contents') return box;
    }
    return null;
  };
  // Whether a word of the box's text lies past its sides: the space a line ends on hangs past the
  // side unseen, and widens the box's scroll width all the same.
  const hasWordOutside = (box) => {
    const rect = box.getBoundingClientRect();
    const left = rect.left + box.clientLeft - edgeSlack;
    const right = rect.left + box.clientLeft + box.clientWidth + edgeSlack;
    const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (wordRects(node).some((word) => word.width > 0 && (word.left < left || word.right > right))) return true;
    }
    return false;
  };
  const checkedTextBoxes = new Set();
  const checkTextBox = (box) => {
    if (box === null || checkedTextBoxes.has(box)) return;
    checkedTextBoxes.add(box);
    const style = getComputedStyle(box);
    const ellipsis = style.textOverflow === 'ellipsis' && style.overflowX !== 'visible';
    const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
    if (box.scrollWidth > box.clientWidth + 1 && !ellipsis && hasWordOutside(box)) faults.push(describe(box) + ' holds a text ' + (box.scrollWidth - box.clientWidth) + ' px wider than its box');
    const cutsHeight = style.overflowY === 'hidden' || style.overflowY === 'clip';
    if (cutsHeight && box.scrollHeight > box.clientHeight + 1 && !clamped) faults.push(describe(box) + ' holds a text ' + (box.scrollHeight - box.clientHeight) + ' px taller than its box');
  };

  const elements = [...document.body.querySelectorAll('*')].filter((element) => !(element instanceof SVGElement) || element instanceof SVGSVGElement);
  const targets = [];
  const texts = [];
  for (const element of elements) {
    if (element.scrollTop !== 0 || element.scrollLeft !== 0) checkScrolled(element);
    const own = ownTextNodes(element);
    const isTarget = element.matches(tapSelector);
    if ((own.length === 0 && !isTarget) || !isShown(element)) continue;
    checkEdges(element, isTarget ? [] : own);
    if (own.length > 0) {
      checkTextBox(textBoxOf(element));
      texts.push({ element, rects: own.flatMap(wordRects) });
    }
    if (isTarget && getComputedStyle(element).pointerEvents !== 'none') targets.push(element);
  }

  // Tap targets the reader can reach: hit in the middle of a part of them on screen. Two that
  // scroll apart (one in a scroller the other is not in, like the text under the bottom bar) may
  // lie over each other for a while.
  const scrollerOf = (element) => {
    for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
      const overflow = getComputedStyle(parent).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && parent.scrollHeight > parent.clientHeight) return parent;
    }
    return null;
  };
  const reachable = targets
    .map((element) => ({ element, rects: drawnRects(element, []).filter((rect) => rect.width > 0 && rect.height > 0) }))
    .filter(({ element, rects }) =>
      rects.some((rect) => {
        const left = Math.max(rect.left, 0), right = Math.min(rect.right, viewport.right);
        const top = Math.max(rect.top, 0), bottom = Math.min(rect.bottom, viewport.bottom);
        if (right - left < 1 || bottom - top < 1) return false;
        const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
        return hit !== null && (element.contains(hit) || hit.contains(element));
      }),
    )
    .map((target) => ({ ...target, scroller: scrollerOf(target.element) }));
  const overlap = (a, b) => {
    if (a.scroller !== b.scroller || a.element.contains(b.element) || b.element.contains(a.element)) return null;
    let most = null;
    for (const ra of a.rects) {
      for (const rb of b.rects) {
        const width = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
        const height = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
        if (width > overlapSlack && height > overlapSlack && (most === null || width * height > most.width * most.height)) most = { width, height };
      }
    }
    return most === null ? null : ' overlap by ' + round(most.width) + '×' + round(most.height) + ' px';
  };
  for (let i = 0; i < reachable.length; i++) {
    for (let j = i + 1; j < reachable.length; j++) {
      const found = overlap(reachable[i], reachable[j]);
      if (found !== null) faults.push(describe(reachable[i].element) + ' and ' + describe(reachable[j].element) + found);
    }
  }
  // A text drawn over a tap target (or under it) is as bad as two targets over each other.
  for (const text of texts) {
    if (text.element.closest(tapSelector) !== null) continue;
    const placed = { ...text, scroller: scrollerOf(text.element) };
    for (const target of reachable) {
      const found = overlap(placed, target);
      if (found !== null) faults.push('the text of ' + describe(text.element) + ' and ' + describe(target.element) + found);
    }
  }

  const root = document.scrollingElement || document.documentElement;
  if (root.scrollWidth > root.clientWidth + 1) faults.push('the page is ' + (root.scrollWidth - root.clientWidth) + ' px wider than the screen');
  return [...new Set(faults)];
})()
`;

/** Everything on the page as drawn now that does not fit the screen, each described in a line. */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate<string[]>(checkSource);
}

/** Counts the letters of each line of the first paragraphs of `selector` (vowel points and cantillation not counted) and gives the most. */
const lineLengthSource = (selector: string, paragraphs: number) => String.raw`
(() => {
  let most = 0;
  for (const paragraph of [...document.querySelectorAll(${JSON.stringify(selector)})].slice(0, ${paragraphs})) {
    const lines = new Map();
    const walker = document.createTreeWalker(paragraph, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent;
      for (let i = 0; i < text.length; i++) {
        if (/[\p{M}\u200e\u200f\u202a-\u202e\u2066-\u2069]/u.test(text[i])) continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getClientRects()[0];
        if (rect === undefined) continue;
        const line = Math.round(rect.top + rect.height / 2);
        lines.set(line, (lines.get(line) || 0) + 1);
      }
    }
    for (const count of lines.values()) most = Math.max(most, count);
  }
  return most;
})()
`;

/** The most characters (letters, spaces and marks of punctuation) on one line in the first `paragraphs` elements matching `selector`. */
export function longestLine(page: Page, selector: string, { paragraphs = 6 } = {}): Promise<number> {
  return page.evaluate<number>(lineLengthSource(selector, paragraphs));
}
