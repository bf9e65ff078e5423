// The nine steps of the first-run tour, in order.
import { g_Keys, type IntroKey } from './tour_targets.ts';

/** One step: the control it points at and what its card says. */
export interface IntroItem {
  readonly key: IntroKey;
  readonly title: string;
  readonly subtitle?: string;
  /** Added to the target's width and height. */
  readonly extraMargin?: number;
  /** The spotlight sits 100 below the target's top instead of at its centre. */
  readonly anchorTop?: boolean;
}

/** The steps; the card of step 5 stays on through step 6, so step 6's texts are never shown. */
export const introItems: readonly IntroItem[] = Object.freeze([
  { key: g_Keys.bookMenu, title: 'להחלפת ספר/פרק', subtitle: 'לחצו על שם הספר', extraMargin: 20 },
  { key: g_Keys.parallelView, title: 'ניתן לקרוא שני נוסחים במקביל', subtitle: 'על ידי לחיצה על הכפתור' },
  { key: g_Keys.verseTap, title: 'רוצים להעתיק?', subtitle: 'לחצו לחיצה קצרה על הפסוק' },
  { key: g_Keys.drawerIcon, title: 'אפשרויות נוספות:', subtitle: 'חיפוש, שינוי גודל גופן, מצב לילה ועוד' },
  { key: g_Keys.audio, title: 'האזנה לטקסט', subtitle: ' (קיים עבור חלק מהגרסאות)' },
  { key: g_Keys.settingsBtn, title: 'הגדרות טקסט' },
  { key: g_Keys.newLineSettings, title: 'הגדרות טקסט' },
  { key: g_Keys.subjectsBtn, title: 'אוסף פסוקים', subtitle: 'לפי נושאים' },
  { key: g_Keys.subjectsScreen, title: 'אוסף פסוקים', subtitle: 'לפי נושאים', anchorTop: true },
]);

/** The card button's text: "הבא" where the drawer sequences go on, "סבבה" elsewhere. */
export function cardButtonText(step: number): string {
  return step === 5 || step === 7 ? 'הבא' : 'סבבה';
}
