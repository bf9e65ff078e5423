/*
 * Checks the caching rules at two levels: the Cache-Control value chosen for a single path, and
 * the whole `_headers` text built from a list of paths. The second part parses that text back into
 * a map, so its expectations compare rules and their order instead of raw text.
 */
import { describe, expect, it } from 'vitest';
import { cacheControlOf, dayCache, foreverCache, headersFile, revalidateCache } from './deployment_headers.ts';

describe('cacheControlOf', () => {
  // A hash-like ending counts only directly under assets/: `logo-abcdefgh.svg` has eight
  // characters after its hyphen, but the extra `images/` folder keeps it at a day.
  it.each([
    ['index.html', false, revalidateCache],
    ['sw.js', false, revalidateCache],
    ['manifest.webmanifest', false, revalidateCache],
    // The packs' manifest names the current text files: checked even when asked with a query.
    ['assets/usfm_bible_text/manifest.json', true, revalidateCache],
    ['assets/index-CKJdMNtb.js', false, foreverCache],
    ['assets/index-DYJ_ZuAT.css', false, foreverCache],
    ['assets/noto-sans-hebrew-latin-ext-400-normal-D-r4JGf5.woff2', false, foreverCache],
    ['assets/rss_feed_worker-_JcurhE5.js', false, foreverCache],
    ['workbox-25dfa3c5.js', false, foreverCache],
    ['assets/usfm_bible_text/old_testament/1.SFM', true, foreverCache],
    ['assets/usfm_bible_text/old_testament/1.SFM', false, revalidateCache],
    ['assets/subjects/subject_verses.tsv', true, foreverCache],
    ['assets/subjects/subject_verses.tsv', false, revalidateCache],
    // Files without a hash in their name, even under assets/.
    ['assets/images/logo_white.svg', false, dayCache],
    ['assets/images/logo-abcdefgh.svg', false, dayCache],
    ['icons/icon-192.png', false, dayCache],
    ['robots.txt', false, dayCache],
  ])('%s (versioned %s)', (path, versioned, expected) => {
    expect(cacheControlOf(path, { versioned })).toBe(expected);
  });
});

describe('headersFile', () => {
  // Ten paths go in and five get a rule of their own: the compressed copies, `_headers` and the
  // two versioned data files (`41.SFM`, `subject_verses.tsv`) are left out.
  const built = [
    'index.html',
    'index.html.br',
    'sw.js',
    'assets/index-CKJdMNtb.js',
    'assets/index-CKJdMNtb.js.gz',
    'assets/usfm_bible_text/manifest.json',
    'assets/usfm_bible_text/modern_nt/41.SFM',
    'assets/subjects/subject_verses.tsv',
    'icons/icon-192.png',
    '_headers',
  ];

  /** The rules of a `_headers` text: path → its header lines. */
  function rules(text: string): Map<string, string[]> {
    const found = new Map<string, string[]>();
    let path = '';
    // Without `trimEnd` the final newline would add an empty header line to the last rule.
    for (const line of text.trimEnd().split('\n')) {
      if (line.startsWith('/')) {
        path = line;
        // A repeated path must fail here, because `set` would silently replace the earlier rule's
        // lines.
        expect(found.has(path)).toBe(false);
        found.set(path, []);
      } else found.get(path)!.push(line.trim());
    }
    return found;
  }

  it('gives each served file one Cache-Control and every path the nosniff header', () => {
    expect([...rules(headersFile(built))]).toEqual([
      ['/*', ['X-Content-Type-Options: nosniff']],
      ['/', [`Cache-Control: ${revalidateCache}`]],
      ['/assets/index-CKJdMNtb.js', [`Cache-Control: ${foreverCache}`]],
      ['/assets/usfm_bible_text/manifest.json', [`Cache-Control: ${revalidateCache}`]],
      ['/icons/icon-192.png', [`Cache-Control: ${dayCache}`]],
      ['/index.html', [`Cache-Control: ${revalidateCache}`]],
      ['/sw.js', [`Cache-Control: ${revalidateCache}`]],
    ]);
  });
});
