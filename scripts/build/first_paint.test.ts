// @vitest-environment happy-dom
import { runInNewContext, runInThisContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstPaintNames } from '../../src/first_paint/first_paint_script.ts';
import { firstPaintConfig, makeSavedRendering, renderingStorageKey, shapingSettingDefaults } from '../../src/first_paint/saved_rendering.ts';
import { buildId, builtEntryScript, builtStartScripts, entryAfterFirstFrame, firstPaintMarker, inlineDrawingScript, isFirstVisitRendering, scriptJson } from './first_paint.ts';

describe('the first-paint build step', () => {
  it('writes JSON that no text inside it can end the script element with', () => {
    // Holds both kinds of text that scriptJson escapes: "<", which could close the element, and
    // the line separator U+2028.
    const text = scriptJson({ verse: '</script><script>alert(1)</script>\u2028' });
    expect(text).not.toContain('</script');
    expect(text).not.toContain('\u2028');
    // The escapes are ordinary JSON ones, so parsing gives back the exact text.
    expect(JSON.parse(text)).toEqual({ verse: '</script><script>alert(1)</script>\u2028' });
  });

  it('inlines a script that runs as a classic script and draws the saved screen', async () => {
    const source = await inlineDrawingScript();
    // An import or export left at the start of a line would be a syntax error in a classic script.
    expect(source).not.toMatch(/^\s*(export|import)\s/m);
    document.body.innerHTML = `<div id="root"><div class="splash"></div></div><script type="application/json" id="${firstPaintNames.config}">${scriptJson(firstPaintConfig('b1'))}</script>`;
    localStorage.clear();
    localStorage.setItem('introVersion', '{"t":"int","v":9}');
    // The build matches the b1 of the configuration element above, and the single node is a
    // paragraph with class "verse".
    const saved = makeSavedRendering({ build: 'b1', location: { version: 2, book: 1, chapter: 1 }, settings: shapingSettingDefaults(), nodes: [['p', ['class', 'verse'], ['טקסט']]] });
    localStorage.setItem(renderingStorageKey, JSON.stringify(saved));
    // Run as the page runs it: a classic script over the page's globals.
    runInThisContext(source);
    // The paragraph must be a direct child of the root and carry the layer mark "saved", which
    // tells that it came from the stored rendering.
    expect(document.querySelector('#root > p.verse')?.getAttribute(firstPaintNames.layer)).toBe('saved');
  });

  it('writes a page that names its entry script only inside the starter after the first paint', () => {
    const html = `<head><script type="module" crossorigin src="/assets/index-abc.js"></script>\n</head><body><div id="root"></div>${firstPaintMarker}</body>`;
    const page = entryAfterFirstFrame(html);
    expect(page).not.toContain('<script type="module"');
    // The search for the address starts at the body and must end after the marker. Were the
    // address missing, indexOf would give -1 and the comparison would fail too.
    expect(page.indexOf(firstPaintMarker)).toBeLessThan(page.indexOf('"/assets/index-abc.js"', page.indexOf('<body>')));
    // Read from the starter's script.src assignment here, and from the module script tag in the
    // untouched page below.
    expect(builtEntryScript(page)).toBe('/assets/index-abc.js');
    expect(builtEntryScript(html)).toBe('/assets/index-abc.js');
    expect(() => entryAfterFirstFrame('<head></head>')).toThrow('no entry script');
  });

  describe('the page\'s starter of the entry script', () => {
    // Must come before startPage, which hands the current setTimeout to the starter: the tests
    // then move its timers by hand.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    /** Runs the starter the build writes, over a page whose paints and frames the test gives. */
    function startPage({ reportsPaints, head = '' }: { reportsPaints: boolean; head?: string }) {
      const page = entryAfterFirstFrame(`<head><script type="module" crossorigin src="/assets/index-abc.js"></script>${head}</head><body>${firstPaintMarker}</body>`);
      // Searches from the marker on, and captures the whole function with its closing call, so
      // that evaluating the text starts it at once.
      const starter = /<script>(\(function \(\) \{[\s\S]*?\}\)\(\);)<\/script>/.exec(page.slice(page.indexOf(firstPaintMarker)))?.[1];
      if (starter === undefined) throw new Error('no starter in the page');
      const appended: Record<string, unknown>[] = [];
      // Elements are plain objects that keep whatever the starter assigns, so a test can compare
      // them whole and in the order they were appended.
      const document = { createElement: (tag: string) => ({ tag }), head: { appendChild: (element: Record<string, unknown>) => appended.push(element) } };
      let paintListener: ((list: { getEntriesByName(name: string): unknown[] }) => void) | undefined;
      class FakeObserver {
        /**
         * Decides the starter's branch: with "paint" listed it observes paints, without it it
         * counts frames.
         */
        static supportedEntryTypes = reportsPaints ? ['paint', 'largest-contentful-paint'] : ['resource'];
        constructor(listener: typeof paintListener) {
          paintListener = listener;
        }
        observe() {}
        /**
         * Dropping the listener makes later paint() calls do nothing, as after a real disconnect.
         */
        disconnect() {
          paintListener = undefined;
        }
      }
      const frames: (() => void)[] = [];
      // The starter sees only these globals besides the language's own, so using another browser
      // object would throw.
      runInNewContext(starter, { document, PerformanceObserver: FakeObserver, requestAnimationFrame: (callback: () => void) => frames.push(callback), setTimeout });
      return {
        page,
        appended,
        // The list answers only for the name given, so a "first-paint" entry looks empty to a
        // starter that asks for the contentful one.
        paint: (name: string) => paintListener?.({ getEntriesByName: (wanted) => (wanted === name ? [{ name }] : []) }),
        // The queue is emptied before its callbacks run, so a frame requested inside one waits for
        // the next frame() call.
        frame: () => frames.splice(0).forEach((callback) => callback()),
      };
    }

    it('asks for the script once the first text or image is drawn, and only once', () => {
      const page = startPage({ reportsPaints: true });
      page.frame();
      page.frame();
      page.paint('first-paint');
      vi.advanceTimersByTime(100);
      expect(page.appended).toEqual([]);
      page.paint('first-contentful-paint');
      // The paint only sets a zero timeout; the script is appended when that timer runs.
      expect(page.appended).toEqual([]);
      vi.advanceTimersByTime(0);
      expect(page.appended).toEqual([expect.objectContaining({ type: 'module', src: '/assets/index-abc.js' })]);
      // Passes the 3000 ms fallback, which calls the same start function again; its `started` flag
      // must stop a second script.
      vi.advanceTimersByTime(5000);
      expect(page.appended).toHaveLength(1);
    });

    it('asks for the scripts the entry loads at start with it, not while the page is parsed', () => {
      const scripts = ['/assets/react-a.js', '/assets/app-b.js'];
      const head = scripts.map((href) => `\n    <link rel="modulepreload" crossorigin href="${href}">`).join('');
      const { page, appended, paint } = startPage({ reportsPaints: true, head });
      expect(page).not.toContain('<link rel="modulepreload"');
      // Read back from the array written into the starter, since the link tags are gone from the
      // page.
      expect(builtStartScripts(page)).toEqual(scripts);
      paint('first-contentful-paint');
      vi.advanceTimersByTime(0);
      // Order matters: the preload links are appended ahead of the entry script.
      expect(appended).toEqual([
        { tag: 'link', rel: 'modulepreload', crossOrigin: '', href: scripts[0] },
        { tag: 'link', rel: 'modulepreload', crossOrigin: '', href: scripts[1] },
        expect.objectContaining({ tag: 'script', type: 'module', src: '/assets/index-abc.js' }),
      ]);
    });

    it('asks after the second frame where the browser reports no paints', () => {
      const page = startPage({ reportsPaints: false });
      // The first frame's callback only requests the second one, so no timer is set yet.
      page.frame();
      vi.advanceTimersByTime(0);
      expect(page.appended).toEqual([]);
      page.frame();
      vi.advanceTimersByTime(0);
      expect(page.appended).toHaveLength(1);
    });

    it.each([true, false])('asks all the same on a page that draws nothing (paints reported: %s)', (reportsPaints) => {
      const page = startPage({ reportsPaints });
      // Neither paint() nor frame() is called, which leaves the fallback alone: nothing at 2999
      // ms, the script at 3000 ms.
      vi.advanceTimersByTime(2999);
      expect(page.appended).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(page.appended).toHaveLength(1);
    });
  });

  it('names a build by its files and its text packs', () => {
    // The names are sorted before hashing, so the order in which the bundle lists them does not
    // change the id.
    expect(buildId(['b.js', 'a.js'], '{}')).toBe(buildId(['a.js', 'b.js'], '{}'));
    expect(buildId(['a.js'], '{}')).not.toBe(buildId(['a2.js'], '{}'));
    // Same files but another manifest: a change in the texts alone must give a new id.
    expect(buildId(['a.js'], '{"v":1}')).not.toBe(buildId(['a.js'], '{"v":2}'));
  });

  it.each([
    ['the default chapter with default settings', { build: 'b1' }, true],
    ['another build', { build: 'b0' }, false],
    ['another chapter', { build: 'b1', location: { version: 2, book: 1, chapter: 2 } }, false],
    ['night mode', { build: 'b1', settings: { ...shapingSettingDefaults(), isDark: '{"t":"bool","v":true}' } }, false],
  ])('takes as a first visit’s screen: %s → %s', (_what, fields, expected) => {
    // The case's fields are spread last, so each case replaces only what it names in an otherwise
    // default rendering.
    const rendering = makeSavedRendering({ location: { version: 2, book: 1, chapter: 1 }, settings: shapingSettingDefaults(), nodes: [], ...fields });
    expect(isFirstVisitRendering(rendering, 'b1')).toBe(expected);
  });
});
