// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { drawFirstPaint, firstPaintNames, type RenderedNode, type SavedRendering } from './first_paint_script.ts';
import { captureRendering, firstPaintConfig, makeSavedRendering, renderingStorageKey, shapingSettingDefaults } from './saved_rendering.ts';

/**
 * Goes into both the saved renderings and the page's configuration; a rendering with a different
 * build must not be drawn.
 */
const build = 'b1';
/**
 * Written just as `innerHTML` serialises it, because the cases that draw nothing compare the
 * root's content with this string.
 */
const splash = '<div class="splash" role="img" aria-label="טוען"></div>';

/**
 * A node is a tag, a flat list of alternating attribute names and values, and its children, where
 * a plain string is text.
 */
function verseScreen(verse: string): RenderedNode[] {
  return [['div', ['class', 'scripture-screen'], [['p', ['class', 'chapter', 'style', 'font-size: 26px;'], [['span', ['data-verse', '1'], ['א ', verse]]]]]]];
}

/**
 * The location and the three stored-style settings name the same chapter, 0/19/23, and must stay
 * in step. `fields` comes last and replaces whole properties, so a case that changes one setting
 * has to spread the others back in.
 */
function rendering(fields: Partial<SavedRendering> = {}): SavedRendering {
  return makeSavedRendering({
    build,
    location: { version: 0, book: 19, chapter: 23 },
    settings: { ...shapingSettingDefaults(), version: '{"t":"int","v":0}', book: '{"t":"int","v":19}', chapter: '{"t":"int","v":23}' },
    nodes: verseScreen('יְהוָה רֹעִי'),
    ...fields,
  });
}

/** The stored settings of `rendering` (those that differ from the defaults). */
function storeSettingsOf(saved: SavedRendering): void {
  // Skips defaults without removing their keys, so it relies on the storage having been cleared
  // before the test.
  for (const [key, text] of Object.entries(saved.settings)) if (text !== shapingSettingDefaults()[key]) localStorage.setItem(key, text);
}

/**
 * Has another place and another verse text than `rendering()`, so the text in the root tells which
 * of the two was drawn.
 */
const prerendered = makeSavedRendering({ build, location: { version: 2, book: 1, chapter: 1 }, settings: shapingSettingDefaults(), nodes: verseScreen('סֵפֶר תּוֹלְדֹת') });

/** A page as the build writes it: the splash in the root, the configuration and the default chapter. */
function writePage({ withPrerendered = true, config = JSON.stringify(firstPaintConfig(build)) } = {}): void {
  // Replaces the whole body, so calling this again within a test gives a fresh page with the
  // splash back in place.
  document.body.innerHTML = `<div id="root">${splash}</div>`;
  const add = (id: string, text: string) => {
    const element = document.createElement('script');
    element.type = 'application/json';
    element.id = id;
    element.textContent = text;
    document.body.appendChild(element);
  };
  if (withPrerendered) add(firstPaintNames.prerendered, JSON.stringify(prerendered));
  add(firstPaintNames.config, config);
}

function rootText(): string {
  return document.getElementById('root')!.textContent ?? '';
}

beforeEach(() => {
  // Storage and address outlast a single test, so both are reset here. The clearing has to come
  // before `introVersion` is set. With 9 stored the tour does not hold back the drawing, whereas
  // the cases below that store 5 or a damaged value expect only the splash.
  localStorage.clear();
  localStorage.setItem('introVersion', '{"t":"int","v":9}');
  window.location.hash = '';
  writePage();
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('drawFirstPaint', () => {
  it('draws the saved screen as inert, hidden picture in place of the splash', () => {
    const saved = rendering();
    storeSettingsOf(saved);
    localStorage.setItem(renderingStorageKey, JSON.stringify(saved));
    expect(drawFirstPaint(window, firstPaintNames)).toBe('saved');
    const layer = document.querySelector('#root > .scripture-screen')!;
    expect(layer.getAttribute(firstPaintNames.layer)).toBe('saved');
    expect(layer.hasAttribute('inert')).toBe(true);
    expect(layer.getAttribute('aria-hidden')).toBe('true');
    expect(document.querySelector('.splash')).toBeNull();
    expect(rootText()).toBe('א יְהוָה רֹעִי');
  });

  it('keeps a verse text holding markup as text', () => {
    const saved = rendering({ nodes: verseScreen('<img src=x onerror="window.__hit=1">') });
    storeSettingsOf(saved);
    localStorage.setItem(renderingStorageKey, JSON.stringify(saved));
    expect(drawFirstPaint(window, firstPaintNames)).toBe('saved');
    // Had the text been parsed as HTML, an image element would exist; the next check shows that
    // the markup survived as literal characters.
    expect(document.querySelector('img')).toBeNull();
    expect(rootText()).toContain('<img src=x onerror="window.__hit=1">');
  });

  it('draws the build’s default chapter for a first visit, also at its own address', () => {
    // Removes `introVersion` as well, so this is a reader with nothing stored at all.
    localStorage.clear();
    expect(drawFirstPaint(window, firstPaintNames)).toBe('prerendered');
    expect(rootText()).toBe('א סֵפֶר תּוֹלְדֹת');
    // The first drawing took the splash's place, so the second one needs a new page.
    writePage();
    window.location.hash = '#/2/1/1';
    expect(drawFirstPaint(window, firstPaintNames)).toBe('prerendered');
  });

  it('draws the saved screen at the address of its own chapter', () => {
    const saved = rendering();
    storeSettingsOf(saved);
    localStorage.setItem(renderingStorageKey, JSON.stringify(saved));
    window.location.hash = '#/0/19/23';
    expect(drawFirstPaint(window, firstPaintNames)).toBe('saved');
  });

  type Case = [what: string, prepare: () => void];
  // Returns a function because the case table is built before `beforeEach` clears the storage; the
  // writing must wait for the test itself. `settingsOf` can differ from `saved`, which makes the
  // stored settings disagree with the picture. A string is stored as it is, to allow broken JSON.
  const withSaved = (saved: unknown, settingsOf: SavedRendering = rendering()) => () => {
    storeSettingsOf(settingsOf);
    localStorage.setItem(renderingStorageKey, typeof saved === 'string' ? saved : JSON.stringify(saved));
  };
  // Each case spoils one condition for drawing: the saved data's form, its match with the build,
  // settings or address, the content of its nodes, or the tour's state. For the font size, the
  // picture was saved with the default while 30 is stored.
  it.each<Case>([
    ['damaged JSON', withSaved('{"format":1,"build":"b1",')],
    ['an older format', withSaved({ ...rendering(), format: 0 })],
    ['another build', withSaved(rendering({ build: 'b0' }))],
    ['another location stored', withSaved(rendering(), rendering({ settings: { ...rendering().settings, chapter: '{"t":"int","v":24}' } }))],
    ['another version stored', withSaved(rendering(), rendering({ settings: { ...rendering().settings, version: '{"t":"int","v":1}' } }))],
    ['night mode switched on since', withSaved(rendering(), rendering({ settings: { ...rendering().settings, isDark: '{"t":"bool","v":true}' } }))],
    ['another font size stored', withSaved(rendering(), rendering({ settings: { ...rendering().settings, fontSize: '{"t":"double","v":30}' } }))],
    ['a link to another chapter', () => { withSaved(rendering())(); window.location.hash = '#/0/19/24'; }],
    ['a link to marked verses', () => { withSaved(rendering())(); window.location.hash = '#/0/19/23/1'; }],
    ['a script element', withSaved(rendering({ nodes: [['script', [], ['window.__hit = 1']]] }))],
    ['an event handler', withSaved(rendering({ nodes: [['div', ['onclick', 'window.__hit = 1'], []]] }))],
    ['an outside address in a style', withSaved(rendering({ nodes: [['div', ['style', 'background: url(https://example.com/x.png)'], []]] }))],
    ['a node of another shape', withSaved(rendering({ nodes: [['div', ['class'], []]] as unknown as RenderedNode[] }))],
    ['the tour about to open the drawer', () => { withSaved(rendering())(); localStorage.setItem('introVersion', '{"t":"int","v":5}'); }],
    ['a damaged tour step', () => { withSaved(rendering())(); localStorage.setItem('introVersion', 'five'); }],
  ])('draws nothing but the splash for %s', (_what, prepare) => {
    // Leaves out the default chapter, so nothing else could be drawn in place of the refused
    // picture.
    writePage({ withPrerendered: false });
    prepare();
    expect(drawFirstPaint(window, firstPaintNames)).toBe('none');
    // An unchanged root also rules out a half-drawn screen when a bad node turns up.
    expect(document.getElementById('root')!.innerHTML).toBe(splash);
    // The script and handler cases would set this marker if their code ran.
    expect((window as { __hit?: number }).__hit).toBeUndefined();
  });

  // No saved screen is stored here, so the default chapter is the only candidate. The last case
  // keeps that chapter in the page and damages just the configuration.
  it.each<Case>([
    ['a returning reader at another chapter', () => localStorage.setItem('chapter', '{"t":"int","v":5}')],
    ['a link to another chapter', () => { window.location.hash = '#/2/1/2'; }],
    ['settings of its own', () => localStorage.setItem('versesInNumbers', '{"t":"bool","v":true}')],
    ['a page without a configuration', () => writePage({ config: 'not json' })],
  ])('draws no default chapter for %s', (_what, prepare) => {
    prepare();
    expect(drawFirstPaint(window, firstPaintNames)).toBe('none');
    expect(document.getElementById('root')!.innerHTML).toBe(splash);
  });

  it('draws what the capture of a screen took, element for element', () => {
    const screen = document.createElement('div');
    screen.innerHTML =
      '<div class="rtl-page" dir="rtl"><header class="bar"><button type="button" aria-label="תפריט"><svg viewBox="0 0 24 24"><path d="M3,6H21"></path></svg></button></header>' +
      '<p class="chapter" style="font-size: 26px;"><span data-verse="1">א&nbsp;</span><span>&lt;b&gt;טקסט&lt;/b&gt;</span><!-- a comment --></p></div>';
    // The capture leaves comments out, so the expected markup must lack it too.
    const expected = screen.innerHTML.replace('<!-- a comment -->', '');
    // Default settings and the place 2/1/1 match an empty storage, so no settings need storing for
    // this picture to be accepted.
    const saved = makeSavedRendering({ build, location: { version: 2, book: 1, chapter: 1 }, settings: shapingSettingDefaults(), nodes: captureRendering(screen, { width: 390, height: 844 }) });
    localStorage.setItem(renderingStorageKey, JSON.stringify(saved));
    expect(drawFirstPaint(window, firstPaintNames)).toBe('saved');
    const drawn = document.querySelector('#root > .rtl-page')!;
    // The drawing adds these marks to the top element; they were not in the captured screen and
    // would spoil the comparison.
    for (const name of ['data-first-paint', 'inert', 'aria-hidden']) drawn.removeAttribute(name);
    expect(document.getElementById('root')!.innerHTML).toBe(expected);
    // Serialised markup looks the same for an `svg` element made in the HTML namespace, which a
    // browser would not draw as a graphic, so the namespace is checked separately.
    expect(document.querySelector('#root svg')!.namespaceURI).toBe('http://www.w3.org/2000/svg');
  });
});
