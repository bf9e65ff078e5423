// @vitest-environment happy-dom
import { runInThisContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { firstPaintNames } from '../../src/first_paint/first_paint_script.ts';
import { firstPaintConfig, makeSavedRendering, renderingStorageKey, shapingSettingDefaults } from '../../src/first_paint/saved_rendering.ts';
import { buildId, builtEntryScript, entryAfterFirstFrame, firstPaintMarker, inlineDrawingScript, isFirstVisitRendering, scriptJson } from './first_paint.ts';

describe('the first-paint build step', () => {
  it('writes JSON that no text inside it can end the script element with', () => {
    const text = scriptJson({ verse: '</script><script>alert(1)</script>\u2028' });
    expect(text).not.toContain('</script');
    expect(text).not.toContain('\u2028');
    expect(JSON.parse(text)).toEqual({ verse: '</script><script>alert(1)</script>\u2028' });
  });

  it('inlines a script that runs as a classic script and draws the saved screen', async () => {
    const source = await inlineDrawingScript();
    expect(source).not.toMatch(/^\s*(export|import)\s/m);
    document.body.innerHTML = `<div id="root"><div class="splash"></div></div><script type="application/json" id="${firstPaintNames.config}">${scriptJson(firstPaintConfig('b1'))}</script>`;
    localStorage.clear();
    localStorage.setItem('introVersion', '{"t":"int","v":9}');
    const saved = makeSavedRendering({ build: 'b1', location: { version: 2, book: 1, chapter: 1 }, settings: shapingSettingDefaults(), nodes: [['p', ['class', 'verse'], ['טקסט']]] });
    localStorage.setItem(renderingStorageKey, JSON.stringify(saved));
    // Run as the page runs it: a classic script over the page's globals.
    runInThisContext(source);
    expect(document.querySelector('#root > p.verse')?.getAttribute(firstPaintNames.layer)).toBe('saved');
  });

  it('asks for the entry script after the first frame', () => {
    const html = `<head><script type="module" crossorigin src="/assets/index-abc.js"></script>\n</head><body><div id="root"></div>${firstPaintMarker}</body>`;
    const page = entryAfterFirstFrame(html);
    expect(page).not.toContain('<script type="module"');
    expect(page.indexOf(firstPaintMarker)).toBeLessThan(page.indexOf('"/assets/index-abc.js"', page.indexOf('<body>')));
    expect(page).toContain('requestAnimationFrame');
    expect(builtEntryScript(page)).toBe('/assets/index-abc.js');
    expect(builtEntryScript(html)).toBe('/assets/index-abc.js');
    expect(() => entryAfterFirstFrame('<head></head>')).toThrow('no entry script');
  });

  it('names a build by its files and its text packs', () => {
    expect(buildId(['b.js', 'a.js'], '{}')).toBe(buildId(['a.js', 'b.js'], '{}'));
    expect(buildId(['a.js'], '{}')).not.toBe(buildId(['a2.js'], '{}'));
    expect(buildId(['a.js'], '{"v":1}')).not.toBe(buildId(['a.js'], '{"v":2}'));
  });

  it.each([
    ['the default chapter with default settings', { build: 'b1' }, true],
    ['another build', { build: 'b0' }, false],
    ['another chapter', { build: 'b1', location: { version: 2, book: 1, chapter: 2 } }, false],
    ['night mode', { build: 'b1', settings: { ...shapingSettingDefaults(), isDark: '{"t":"bool","v":true}' } }, false],
  ])('takes as a first visit’s screen: %s → %s', (_what, fields, expected) => {
    const rendering = makeSavedRendering({ location: { version: 2, book: 1, chapter: 1 }, settings: shapingSettingDefaults(), nodes: [], ...fields });
    expect(isFirstVisitRendering(rendering, 'b1')).toBe(expected);
  });
});
