// The saved rendering of the reading screen: the app's own markup of what is on screen, kept as
// plain data (see first_paint_script.ts, which draws it at the next start before the app's
// scripts have run), with the settings and the location that shaped it.
import { isElement } from '../common/dom_nodes.ts';
import { isRecord } from '../common/json_values.ts';
import { encodePreference } from '../platform/preference_store.ts';
import { defaultLocation } from '../providers/reading_preferences.ts';
import { FontParameters, defaultFontSize, type FontParametersFields } from '../providers/text_styles.ts';
import { firstPaintNames, type FirstPaintConfig, type RenderedNode, type SavedRendering } from './first_paint_script.ts';

/** The version of the saved form; a rendering of another one is never drawn. */
const renderingFormat = 1;

/** The localStorage key of the saved rendering. */
export const renderingStorageKey = 'savedRendering';

/** The tour's step count and its first step away from the reading screen (into the drawer). */
export const tourOnReadingScreen = Object.freeze({ key: 'introVersion', steps: 9, firstOffReadingScreen: 5 });

/** The stored texts of the settings that shape the reading screen at start, for a location and font settings. */
export function settingTexts(
  { version, book, chapter }: { version: number; book: number; chapter: number },
  font: FontParametersFields,
): Record<string, string> {
  return {
    version: encodePreference('int', version),
    book: encodePreference('int', book),
    chapter: encodePreference('int', chapter),
    fontSize: encodePreference('double', font.fontSize),
    isDark: encodePreference('bool', font.isDark),
    startNewLine: encodePreference('bool', font.startNewLine),
    fontFamily: encodePreference('string', font.fontFamily),
    versesInNumbers: encodePreference('bool', font.versesInNumbers),
    showTeamim: encodePreference('bool', font.showTeamim),
  };
}

/** Those settings' defaults, as stored: what an absent setting reads as. */
export function shapingSettingDefaults(): Record<string, string> {
  return settingTexts(defaultLocation, new FontParameters({ fontSize: defaultFontSize }));
}

/** The page script's configuration for the build `build`. */
export function firstPaintConfig(build: string): FirstPaintConfig {
  return { format: renderingFormat, build, storageKey: renderingStorageKey, defaults: shapingSettingDefaults(), tour: { ...tourOnReadingScreen } };
}

/** The settings as stored now (each absent one as its default's text). */
export function currentSettings(read: (key: string) => string | null, defaults: Record<string, string> = shapingSettingDefaults()): Record<string, string> {
  return Object.fromEntries(Object.entries(defaults).map(([key, fallback]) => [key, read(key) ?? fallback]));
}

/** How far below the screen's bottom the text is kept, as a share of the screen's height: the lines under the fold are justified as when the text goes on. */
const keptBelowFold = 0.5;

function isOutside(rect: DOMRect, width: number): boolean {
  return rect.right <= 0 || rect.left >= width;
}

const flowDisplays = new Set(['block', 'inline', 'inline-block', 'flow-root', 'list-item']);

/**
 * The markup of `root`'s children as plain data, as laid out now (the screen scrolled to its
 * top). Left out, as they change nothing on screen: comments, and the text that starts well below
 * the fold inside a block of plain flow. (The pages beside the screen stay: without them the
 * text under the translucent bottom bar is drawn a shade differently.)
 */
export function captureRendering(root: Element, { width, height }: { width: number; height: number }): RenderedNode[] {
  const limit = height * (1 + keptBelowFold);
  const view = root.ownerDocument.defaultView;
  const children = (parent: Element): RenderedNode[] => {
    const nodes: RenderedNode[] = [];
    let isFlow: boolean | undefined;
    for (const child of parent.childNodes) {
      if (child.nodeType === 3) {
        nodes.push(child.textContent ?? '');
        continue;
      }
      if (!isElement(child)) continue;
      const element = child;
      const rect = element.getBoundingClientRect();
      if (rect.top > limit && rect.height > 0) {
        isFlow ??= view !== null && flowDisplays.has(view.getComputedStyle(parent).display);
        if (isFlow) break;
      }
      const attributes: string[] = [];
      for (const attribute of element.attributes) attributes.push(attribute.name, attribute.value);
      nodes.push([element.localName, attributes, element.hasAttribute('inert') && isOutside(rect, width) ? [] : children(element)]);
    }
    return nodes;
  };
  return children(root);
}

/** The saved form of a rendering. */
export function makeSavedRendering(fields: Omit<SavedRendering, 'format'>): SavedRendering {
  return { format: renderingFormat, ...fields };
}

/** The id of the build that made the page, from its first-paint configuration; undefined where the page has none (the dev server). */
export function pageBuild(doc: Document): string | undefined {
  try {
    const config: unknown = JSON.parse(doc.getElementById(firstPaintNames.config)?.textContent ?? '');
    const build = isRecord(config) ? config.build : undefined;
    return typeof build === 'string' ? build : undefined;
  } catch {
    return undefined;
  }
}
