/*
 * Checks the walk from an entry chunk to the files its start loads, then the HTML tags made from
 * that list. One small chunk graph serves all the tests: first as a plain map for `startFiles`,
 * then reshaped into a bundle for `withStartChunks`. The page test compares positions in the text,
 * since the order of the tags is what matters.
 */
import { describe, expect, it } from 'vitest';
import type { IndexHtmlTransformContext } from 'vite';
import { startFiles, withStartChunks, type StartChunk } from './start_chunks.ts';

/**
 * `fields` is spread last, so a test names only the lists that differ from empty.
 */
function chunk(fileName: string, fields: Partial<StartChunk> = {}): StartChunk {
  return { fileName, imports: [], dynamicImports: [], css: [], ...fields };
}

describe('the files of the entry\'s start', () => {
  // The entry imports the UI library's part, then the app's; the app shares the library and a
  // helper with the entry, and loads a screen later.
  const chunks = new Map(
    [
      chunk('entry.js', { imports: ['helper.js'], dynamicImports: ['ui.js', 'app.js'], css: ['entry.css'] }),
      chunk('helper.js'),
      chunk('ui.js', { imports: ['react.js'] }),
      chunk('react.js', { imports: ['runtime.js'] }),
      chunk('runtime.js'),
      chunk('app.js', { imports: ['react.js', 'shared.js', 'helper.js', 'entry.js'], dynamicImports: ['screen.js'], css: ['app.css'] }),
      chunk('shared.js', { css: ['shared.css'] }),
      chunk('screen.js', { imports: ['shared.js'], css: ['screen.css'] }),
    ].map((item) => [item.fileName, item]),
  );

  it('lists every chunk the start loads once, each after what it imports, without the entry\'s own or the later screens', () => {
    // `entry.js` and `helper.js` count as seen from the outset. `ui.js` leads to `react.js` and on
    // to `runtime.js`, and each is added once its imports are, giving runtime, react, ui. `app.js`
    // then finds react seen, adds shared and itself, and skips helper and entry. `screen.js` is
    // only a dynamic import of `app.js`, and those are not followed.
    expect(startFiles(chunks.get('entry.js')!, chunks)).toEqual({
      scripts: ['runtime.js', 'react.js', 'ui.js', 'shared.js', 'app.js'],
      styles: ['shared.css', 'app.css'],
    });
  });

  it('lists nothing for an entry that loads nothing at start', () => {
    expect(startFiles(chunk('entry.js', { imports: ['helper.js'] }), chunks)).toEqual({ scripts: [], styles: [] });
  });

  it('links the start\'s stylesheets after the page\'s own and preloads its scripts after the entry script', () => {
    // `withStartChunks` takes the stylesheets from `viteMetadata.importedCss`, a set, and skips
    // outputs whose type is not `chunk`.
    const output = (item: StartChunk) => ({ type: 'chunk', ...item, viteMetadata: { importedCss: new Set(item.css), importedAssets: new Set() } });
    const bundle = Object.fromEntries([...chunks.values()].map((item) => [item.fileName, output(item)])) as unknown as NonNullable<IndexHtmlTransformContext['bundle']>;
    const entry = bundle['entry.js'] as NonNullable<IndexHtmlTransformContext['chunk']>;
    // The script tag has to keep this exact attribute order, as the preloads are placed by a
    // pattern that spells it out. The font link after the stylesheet shows that the new styles go
    // right behind the last stylesheet and not at the end of the head.
    const html = [
      '<head>',
      '<script type="module" crossorigin src="/entry.js"></script>',
      '<link rel="stylesheet" crossorigin href="/entry.css">',
      '<link rel="preload" href="/font.woff2" as="font">',
      '</head>',
    ].join('\n');
    const page = withStartChunks(html, entry, bundle);
    // The quotes make each search match a whole attribute value.
    const order = ['/entry.js', '/runtime.js', '/app.js', '/entry.css', '/shared.css', '/app.css', '/font.woff2'].map((address) => page.indexOf(`"${address}"`));
    // A missing address gives -1, which in first place would still pass the order check below.
    expect(order.every((at) => at >= 0)).toBe(true);
    // `sort` works in place, so without the copy the list would be compared with itself.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(page).toContain('<link rel="modulepreload" crossorigin href="/react.js">');
    expect(page).toContain('<link rel="stylesheet" crossorigin href="/app.css">');
    expect(page).not.toContain('screen');
    expect(withStartChunks(html, undefined, bundle)).toBe(html);
  });
});
