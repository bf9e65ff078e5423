// The entry (src/main.ts) loads the first screen's code through dynamic imports, one part per
// task. The page asks for all of it at once (see first_screen_preload.ts):
// - the stylesheets of those parts, linked in the head like the entry's own (the page's first
//   drawing of the chapter needs them before any script has run);
// - the scripts, as module preloads beside the entry script (which the first-paint step starts
//   after the first paint, see first_paint.ts).
import type { IndexHtmlTransformContext } from 'vite';

/** A built chunk as far as the plugin reads it. */
export interface StartChunk {
  fileName: string;
  imports: readonly string[];
  dynamicImports: readonly string[];
  css: readonly string[];
}

/**
 * The scripts and stylesheets the entry's start loads: every chunk the entry imports dynamically,
 * with what those import statically, in the order they are first met; the entry's own files are
 * not among them.
 */
export function startFiles(entry: StartChunk, chunks: ReadonlyMap<string, StartChunk>): { scripts: string[]; styles: string[] } {
  const scripts: string[] = [];
  const styles: string[] = [];
  const seen = new Set<string>([entry.fileName, ...entry.imports]);
  const visit = (fileName: string) => {
    if (seen.has(fileName)) return;
    seen.add(fileName);
    const chunk = chunks.get(fileName);
    if (chunk === undefined) return;
    // Imports first: a module's dependencies are evaluated (and their styles applied) before it.
    for (const imported of chunk.imports) visit(imported);
    scripts.push(fileName);
    for (const style of chunk.css) if (!styles.includes(style)) styles.push(style);
  };
  for (const imported of entry.dynamicImports) visit(imported);
  return { scripts, styles };
}

/** The preload links for `scripts`, as the module script tag the build writes asks for them (CORS, same origin). */
export function modulePreloadTags(scripts: readonly string[], base = '/'): string {
  return scripts.map((fileName) => `<link rel="modulepreload" crossorigin href="${base}${fileName}">`).join('\n    ');
}

function stylesheetTags(styles: readonly string[], base: string): string {
  return styles.map((fileName) => `<link rel="stylesheet" crossorigin href="${base}${fileName}">`).join('\n    ');
}

/** `tags` after the page's last stylesheet link (so that they refine it), or at the end of its head. */
function afterStylesheets(html: string, tags: string): string {
  const links = [...html.matchAll(/<link rel="stylesheet"[^>]*>/g)];
  const last = links.at(-1);
  if (last === undefined) return html.replace('</head>', `  ${tags}\n  </head>`);
  const end = last.index + last[0].length;
  return `${html.slice(0, end)}\n    ${tags}${html.slice(end)}`;
}

/**
 * `html` with the start's stylesheets linked after the page's own and its scripts preloaded after
 * the entry script tag, for the bundle's `entry` chunk.
 */
export function withStartChunks(html: string, entry: IndexHtmlTransformContext['chunk'], bundle: IndexHtmlTransformContext['bundle'], base = '/'): string {
  if (entry === undefined || bundle === undefined) return html;
  const chunks = new Map<string, StartChunk>();
  for (const output of Object.values(bundle)) {
    if (output.type !== 'chunk') continue;
    chunks.set(output.fileName, { fileName: output.fileName, imports: output.imports, dynamicImports: output.dynamicImports, css: [...(output.viteMetadata?.importedCss ?? [])] });
  }
  const start = chunks.get(entry.fileName);
  if (start === undefined) return html;
  const { scripts, styles } = startFiles(start, chunks);
  const withStyles = styles.length === 0 ? html : afterStylesheets(html, stylesheetTags(styles, base));
  if (scripts.length === 0) return withStyles;
  return withStyles.replace(/<script type="module" crossorigin src="[^"]+"><\/script>/, (tag) => `${tag}\n    ${modulePreloadTags(scripts, base)}`);
}
