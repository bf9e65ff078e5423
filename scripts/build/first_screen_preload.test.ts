/*
 * Checks the preload tags as text: which built font files get a link, in what order, and how the
 * base is put before each address. The functions take plain file names and a base, so no build
 * runs here.
 */
import { describe, expect, it } from 'vitest';
import { fontPreloadTags, manifestPreloadTag } from './first_screen_preload.ts';

describe('fontPreloadTags', () => {
  // Three of the eight match. The others each miss on one point: weight 500, subset latin-ext, a
  // serif in 700, a script, and a .woff file.
  const built = [
    'assets/noto-serif-hebrew-latin-400-normal-D22OmSTw.woff2',
    'assets/noto-sans-hebrew-hebrew-700-normal-D9plwkIl.woff2',
    'assets/noto-sans-hebrew-hebrew-500-normal-FWawh3rc.woff2',
    'assets/noto-sans-hebrew-latin-ext-400-normal-D-r4JGf5.woff2',
    'assets/noto-serif-hebrew-hebrew-700-normal-DIGkxXvR.woff2',
    'assets/noto-serif-hebrew-hebrew-400-normal-v_xU1ROG.woff2',
    'assets/index-CHgNZrH9.js',
    'assets/noto-sans-hebrew-hebrew-400-normal-Bp0xVS9x.woff',
  ];

  it('links the first screen’s weights and subsets only, sorted, under the base', () => {
    // Undefined selects the default patterns. The tags are joined by a line break and indentation,
    // hence the split and trim.
    expect(fontPreloadTags(built, undefined, '/reader/').split('\n').map((tag) => tag.trim())).toEqual([
      '<link rel="preload" href="/reader/assets/noto-sans-hebrew-hebrew-700-normal-D9plwkIl.woff2" as="font" type="font/woff2" crossorigin>',
      '<link rel="preload" href="/reader/assets/noto-serif-hebrew-hebrew-400-normal-v_xU1ROG.woff2" as="font" type="font/woff2" crossorigin>',
      '<link rel="preload" href="/reader/assets/noto-serif-hebrew-latin-400-normal-D22OmSTw.woff2" as="font" type="font/woff2" crossorigin>',
    ]);
  });

  it('gives nothing when no built file matches', () => {
    // The plugin compares with this empty string to leave the head without font links.
    expect(fontPreloadTags(['assets/index.js'])).toBe('');
  });
});

describe('manifestPreloadTag', () => {
  it('preloads the manifest under the base as the app fetches it', () => {
    // The base is joined as it stands, so it must end with a slash.
    expect(manifestPreloadTag('/reader/')).toBe('<link rel="preload" href="/reader/assets/usfm_bible_text/manifest.json" as="fetch" crossorigin>');
  });
});
