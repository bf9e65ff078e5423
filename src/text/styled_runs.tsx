// Draws a tree of styled runs (plain data from the verse styling) as nested spans.
import type { CSSProperties, MouseEvent } from 'react';
import { argbToCss } from '../common/theme.ts';
import type { StyledRun } from './text_style_handler.ts';
import type { TextStyle } from './theme_text_styles.ts';
import './styled_runs.css';

/**
 * The CSS of a text style: only the fields the style sets, so the rest is inherited from the
 * surrounding text as the style asks. Families name the app's font variables ("narkissim" →
 * `var(--font-narkissim)`).
 *
 * @example styleToCss({ fontSize: 24, color: 0xff000000 }) // { fontSize: '24px', color: 'rgba(0, 0, 0, 1)' }
 */
export function styleToCss(style: TextStyle | undefined): CSSProperties {
  const css: CSSProperties = {};
  if (style === undefined) return css;
  if (style.color !== undefined) css.color = argbToCss(style.color);
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.lineHeight !== undefined) css.lineHeight = style.lineHeight;
  if (style.fontFamily !== undefined) css.fontFamily = `var(--font-${style.fontFamily})`;
  if (style.backgroundColor !== undefined) css.backgroundColor = argbToCss(style.backgroundColor);
  if (style.raise !== undefined) {
    // Moved, not aligned: a raised inline box would make its line taller than the others.
    css.position = 'relative';
    css.top = `${-style.raise}em`;
  }
  return css;
}

/** A final kaf with its points and accents (a shva or qamats sits inside the letter, well above the baseline); punctuation is no point. */
const pointedFinalKaf = /\u05DA[\u0591-\u05BD\u05BF\u05C1\u05C2\u05C4\u05C5\u05C7]+/g;

/**
 * The text as drawn: a zero-width non-joiner after every pointed final kaf. WebKit draws a run of
 * shaped text raised when its visually first glyph is a mark set off from the baseline, and in a
 * right-to-left run that is the point of its last letter: every word of the run up to a final kaf
 * with a shva or qamats, at a line's end or before a change of font, rose above the line. The
 * non-joiner, which the Hebrew faces hold as an empty glyph, comes first instead. It draws nothing
 * and changes no line break.
 *
 * @example drawnText('מֶלֶךְ ') === 'מֶלֶךְ\u200C '
 */
export function drawnText(text: string): string {
  return text.replace(pointedFinalKaf, '$&\u200C');
}

function RunSpan({ run }: { run: StyledRun }) {
  const { onTap } = run;
  const onClick =
    onTap === undefined
      ? undefined
      : (event: MouseEvent) => {
          // The innermost run with an action takes the tap, as with nested recognizers.
          event.stopPropagation();
          onTap();
        };
  // A labelled run (a note mark) is a symbol: it is read by its name, not by its superscript digits.
  const named = run.label === undefined ? {} : { role: 'img', 'aria-label': run.label };
  return (
    <span className={onTap === undefined ? undefined : 'styled-run--tappable'} style={styleToCss(run.style)} onClick={onClick} {...named}>
      {drawnText(run.text)}
      {run.children !== undefined && <StyledRuns runs={run.children} />}
    </span>
  );
}

/**
 * The runs in order, each a span with its style; a run with a tap action answers clicks and
 * shows a pointer. The enclosing block should keep line breaks (`white-space: pre-wrap`), since
 * titles are set off by "\n".
 */
export function StyledRuns({ runs }: { runs: readonly StyledRun[] }) {
  return runs.map((run, index) => <RunSpan key={index} run={run} />);
}
