// The page's own first drawing, before the app's scripts have run: the chapter the app is about to
// open, rebuilt from a saved rendering (the reader's last screen, kept in localStorage) or from the
// one the build wrote into the page (the default chapter, for a first visit). The build inlines
// `drawFirstPaint` into index.html as a classic script, so the function must stay self-contained:
// it may use nothing from outside its own body (no imports, no module-level names).
//
// It draws only what the app will show itself: the same build, the same location (the address's
// link included), the same settings and a tour that starts on the reading screen. Whenever it is
// in doubt, it draws nothing and the splash stays. Texts are always text nodes, never markup.

/** A node of a saved rendering: a text, or an element as tag, attribute pairs and children. */
export type RenderedNode = string | [tag: string, attributes: string[], children: RenderedNode[]];

/** The stored form of a screen. */
export interface SavedRendering {
  format: number;
  /** The build that drew it; a rendering of another build is never drawn. */
  build: string;
  location: { version: number; book: number; chapter: number };
  /** The stored text of each setting that shapes the screen (its default's text when none was stored). */
  settings: Record<string, string>;
  /** The children of the app's root element. */
  nodes: RenderedNode[];
}

/** What the build tells the page's script (as JSON in the element `#first-paint-config`). */
export interface FirstPaintConfig {
  format: number;
  build: string;
  /** The localStorage key of the saved rendering. */
  storageKey: string;
  /** The settings that shape the screen, each with the stored text of its default. */
  defaults: Record<string, string>;
  /** The localStorage key of the tour's saved step, the number of its steps and the first step off the reading screen. */
  tour: { key: string; steps: number; firstOffReadingScreen: number };
}

/** What the script drew. */
type FirstPaint = 'saved' | 'prerendered' | 'none';

/** Where the script finds its page's parts, and the attribute it marks the drawn layer with. */
interface FirstPaintNames {
  /** The id of the JSON element holding the `FirstPaintConfig`. */
  config: string;
  /** The id of the JSON element holding the build's rendering of the default chapter. */
  prerendered: string;
  /** The id of the app's root element. */
  root: string;
  /** The attribute set on the drawn layer's elements (to what was drawn), until the app draws over it. */
  layer: string;
}

export const firstPaintNames: FirstPaintNames = Object.freeze({ config: 'first-paint-config', prerendered: 'first-chapter', root: 'root', layer: 'data-first-paint' });

/**
 * Draws the saved or the prerendered chapter into `#root` (replacing the splash), when it is what
 * the app will open; returns what it drew. Never throws.
 */
export function drawFirstPaint(win: Window, names: FirstPaintNames): FirstPaint {
  const doc = win.document;
  const svgNamespace = 'http://www.w3.org/2000/svg';
  const allowedTags = new Set(['div', 'span', 'p', 'header', 'main', 'nav', 'section', 'button', 'dialog', 'br', 'svg', 'path', 'g', 'circle', 'rect']);
  const allowedAttribute = /^(class|style|role|dir|lang|title|type|id|width|height|viewBox|d|fill|fill-rule|stroke|stroke-width|focusable|tabindex|inert|hidden|aria-[a-z]+|data-[a-z0-9-]+)$/;
  const forbiddenStyle = /url\s*\(|expression\s*\(|@import|\\/i;

  const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
  const isElement = (node: Node): node is Element => node.nodeType === 1;

  const readJson = (text: string | null | undefined): unknown => {
    if (text === null || text === undefined || text === '') return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  };

  const stored = (key: string): string | null => {
    try {
      return win.localStorage.getItem(key);
    } catch {
      return null;
    }
  };

  /** The tour's saved step as the app reads it; undefined when it cannot be read. */
  const tourStep = (tour: FirstPaintConfig['tour']): number | undefined => {
    const text = stored(tour.key);
    if (text === null) {
      if (stored('seenAudio') !== null) return undefined;
      return stored('seenSpotlightIntro') === null ? 0 : undefined;
    }
    const entry = readJson(text);
    if (!isObject(entry) || entry.t !== 'int') return undefined;
    const step = entry.v;
    return typeof step === 'number' && Number.isSafeInteger(step) ? step : undefined;
  };

  const isTourOnReadingScreen = (tour: FirstPaintConfig['tour']): boolean => {
    const step = tourStep(tour);
    return step !== undefined && step >= 0 && (step < tour.firstOffReadingScreen || step >= tour.steps);
  };

  const isConfig = (value: unknown): value is FirstPaintConfig =>
    isObject(value) &&
    typeof value.format === 'number' &&
    typeof value.build === 'string' &&
    typeof value.storageKey === 'string' &&
    isObject(value.defaults) &&
    isObject(value.tour) &&
    typeof value.tour.key === 'string' &&
    typeof value.tour.steps === 'number' &&
    typeof value.tour.firstOffReadingScreen === 'number';

  /** Whether the app, started now, opens exactly what `rendering` shows. */
  const isWhatTheAppOpens = (rendering: unknown, config: FirstPaintConfig): rendering is SavedRendering => {
    if (!isObject(rendering) || rendering.format !== config.format || rendering.build !== config.build) return false;
    const { location, settings } = rendering;
    if (!isObject(location) || !isObject(settings) || !Array.isArray(rendering.nodes)) return false;
    const { version, book, chapter } = location;
    if (![version, book, chapter].every((n) => Number.isSafeInteger(n))) return false;
    for (const [key, fallback] of Object.entries(config.defaults)) {
      if ((stored(key) ?? fallback) !== settings[key]) return false;
    }
    const hash = win.location.hash;
    if (hash !== '' && hash !== '#' && hash !== `#/${String(version)}/${String(book)}/${String(chapter)}`) return false;
    return true;
  };

  /** The element tree of `node`, or undefined when it holds anything but the app's plain markup. */
  const build = (node: unknown, inSvg: boolean): Node | undefined => {
    if (typeof node === 'string') return doc.createTextNode(node);
    if (!Array.isArray(node) || node.length !== 3) return undefined;
    const parts: unknown[] = node;
    const [tag, attributes, children] = parts;
    if (typeof tag !== 'string' || !allowedTags.has(tag) || !Array.isArray(attributes) || !Array.isArray(children)) return undefined;
    if (attributes.length % 2 !== 0) return undefined;
    const svg = inSvg || tag === 'svg';
    const element = svg ? doc.createElementNS(svgNamespace, tag) : doc.createElement(tag);
    for (let i = 0; i < attributes.length; i += 2) {
      const name: unknown = attributes[i];
      const value: unknown = attributes[i + 1];
      if (typeof name !== 'string' || typeof value !== 'string' || !allowedAttribute.test(name)) return undefined;
      if (name === 'style' && forbiddenStyle.test(value)) return undefined;
      element.setAttribute(name, value);
    }
    const childNodes: unknown[] = children;
    for (const child of childNodes) {
      const built = build(child, svg);
      if (built === undefined) return undefined;
      element.appendChild(built);
    }
    return element;
  };

  try {
    const root = doc.getElementById(names.root);
    const config = readJson(doc.getElementById(names.config)?.textContent);
    if (root === null || !isConfig(config) || !isTourOnReadingScreen(config.tour)) return 'none';
    let drawn: FirstPaint = 'saved';
    let rendering = readJson(stored(config.storageKey));
    if (!isWhatTheAppOpens(rendering, config)) {
      drawn = 'prerendered';
      rendering = readJson(doc.getElementById(names.prerendered)?.textContent);
      if (!isWhatTheAppOpens(rendering, config)) return 'none';
    }
    const layer: Node[] = [];
    for (const node of rendering.nodes) {
      const built = build(node, false);
      if (built === undefined) return 'none';
      layer.push(built);
    }
    while (root.firstChild !== null) root.removeChild(root.firstChild);
    for (const built of layer) {
      if (isElement(built)) {
        const element = built;
        // Only a picture of the screen until the app draws over it: out of reach of taps, keys and screen readers.
        element.setAttribute(names.layer, drawn);
        element.setAttribute('inert', '');
        element.setAttribute('aria-hidden', 'true');
      }
      root.appendChild(built);
    }
    return drawn;
  } catch {
    return 'none';
  }
}
