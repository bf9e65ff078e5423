// The topic "משפט הכיסא הלבן והגדול" as the shipped data lists it and as it sorts: the example
// that the data check, the sort's tests and the browser test share.

export const judgementTopic = 'משפט הכיסא הלבן והגדול';

/** Its locations in the data order. */
export const judgementDataOrder: readonly string[] = Object.freeze([
  'התגלות כ 11-15',
  'יוחנן ג 18',
  'יוחנן ה 28-29',
  'יוחנן ג 36',
  'יוחנן ה 24',
  'מתי י 15',
  'התגלות כ 4',
  'התגלות כב 12',
  'עברים ט 27',
  'מתי יב 36',
]);

/** Its locations sorted by book, chapter and verse. */
export const judgementSorted: readonly string[] = Object.freeze([
  'מתי י 15',
  'מתי יב 36',
  'יוחנן ג 18',
  'יוחנן ג 36',
  'יוחנן ה 24',
  'יוחנן ה 28-29',
  'עברים ט 27',
  'התגלות כ 4',
  'התגלות כ 11-15',
  'התגלות כב 12',
]);
