// The credits of the texts the app's own build ships, in plain Hebrew for the reader: what the
// text is, under what terms, and where it comes from, each in a line. The manifest's own words
// (English, with commits and repository paths) stay available behind the credits' details.
import type { TextCredit } from '../common/text_manifest.ts';

/** A credit as the reader is told it. */
interface PlainCredit {
  readonly title: string;
  readonly licence: string;
  readonly origin: string;
}

/** By the manifest's credit id; a text imported by whoever runs the app brings its own words. */
const plainCredits: Readonly<Record<string, PlainCredit>> = Object.freeze({
  wlc: {
    title: 'כתב יד לנינגרד (נוסח וסטמינסטר)',
    licence: 'הטקסט נחלת הכלל.',
    origin: 'מקור: מאגר Open Scriptures Hebrew Bible (המילים בלבד).',
  },
  gordon: {
    title: 'תרגומו העברי של ש״ל גורדון',
    licence: 'התרגום נחלת הכלל; ההקלדה בוויקיטקסט ברישיון CC BY-SA 3.0 (ייחוס ושיתוף זהה).',
    origin: 'מקור: ויקיטקסט העברי.',
  },
  delitzsch: {
    title: 'תרגום דליטש, מהדורה מתוקנת (2003)',
    licence: 'תרגומו של פרנץ דליטש נחלת הכלל; תנאי המהדורה המתוקנת (הניקוד והתיקונים) לא אומתו.',
    origin: 'מקור: מאגר הברית החדשה בעברית ב־GitHub.',
  },
  'delitzsch-hbgio': {
    title: 'תרגום דליטש, מהדורה קודמת',
    licence: 'תרגומו של דליטש נחלת הכלל; ההקלדה מוצעת ברישיון GPL-3.0, ומקורה לא אומת.',
    origin: 'מקור: האתר hebrew-bible.github.io.',
  },
  'section-titles': {
    title: 'כותרות הקטעים של הברית החדשה וההקבלות שבהן',
    licence: 'טקסט שלנו, שנכתב לאפליקציה זו.',
    origin: 'מקור: נתוני האפליקציה עצמה.',
  },
  'bible-crossref': {
    title: 'הפניות בין פסוקים (TextTree)',
    licence: 'ברישיון MIT.',
    origin: 'מקור: חבילת התוכנה bible-crossref.',
  },
});

/** The Hebrew words for `credit`, or undefined for a credit the app does not know (an imported text's own). */
export function plainCreditOf(credit: TextCredit): PlainCredit | undefined {
  return Object.hasOwn(plainCredits, credit.id) ? plainCredits[credit.id] : undefined;
}
