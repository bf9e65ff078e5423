// Book identifiers used by source files (USFM \id codes and OSIS book names), in the order of the
// app's catalogue: position i holds the book whose catalogue index is i + 1.

/** Old Testament, catalogue order (Hebrew canon order, as in the app's book menu). */
export const otBookCodes = [
  { usfm: 'GEN', osis: 'Gen' }, { usfm: 'EXO', osis: 'Exod' }, { usfm: 'LEV', osis: 'Lev' },
  { usfm: 'NUM', osis: 'Num' }, { usfm: 'DEU', osis: 'Deut' }, { usfm: 'JOS', osis: 'Josh' },
  { usfm: 'JDG', osis: 'Judg' }, { usfm: '1SA', osis: '1Sam' }, { usfm: '2SA', osis: '2Sam' },
  { usfm: '1KI', osis: '1Kgs' }, { usfm: '2KI', osis: '2Kgs' }, { usfm: 'ISA', osis: 'Isa' },
  { usfm: 'JER', osis: 'Jer' }, { usfm: 'EZK', osis: 'Ezek' }, { usfm: 'HOS', osis: 'Hos' },
  { usfm: 'JOL', osis: 'Joel' }, { usfm: 'AMO', osis: 'Amos' }, { usfm: 'OBA', osis: 'Obad' },
  { usfm: 'JON', osis: 'Jonah' }, { usfm: 'MIC', osis: 'Mic' }, { usfm: 'NAM', osis: 'Nah' },
  { usfm: 'HAB', osis: 'Hab' }, { usfm: 'ZEP', osis: 'Zeph' }, { usfm: 'HAG', osis: 'Hag' },
  { usfm: 'ZEC', osis: 'Zech' }, { usfm: 'MAL', osis: 'Mal' }, { usfm: 'PSA', osis: 'Ps' },
  { usfm: 'PRO', osis: 'Prov' }, { usfm: 'JOB', osis: 'Job' }, { usfm: 'SNG', osis: 'Song' },
  { usfm: 'RUT', osis: 'Ruth' }, { usfm: 'LAM', osis: 'Lam' }, { usfm: 'ECC', osis: 'Eccl' },
  { usfm: 'EST', osis: 'Esth' }, { usfm: 'DAN', osis: 'Dan' }, { usfm: 'EZR', osis: 'Ezra' },
  { usfm: 'NEH', osis: 'Neh' }, { usfm: '1CH', osis: '1Chr' }, { usfm: '2CH', osis: '2Chr' },
] as const;

/** New Testament, catalogue order. */
export const ntBookCodes = [
  { usfm: 'MAT', osis: 'Matt' }, { usfm: 'MRK', osis: 'Mark' }, { usfm: 'LUK', osis: 'Luke' },
  { usfm: 'JHN', osis: 'John' }, { usfm: 'ACT', osis: 'Acts' }, { usfm: 'ROM', osis: 'Rom' },
  { usfm: '1CO', osis: '1Cor' }, { usfm: '2CO', osis: '2Cor' }, { usfm: 'GAL', osis: 'Gal' },
  { usfm: 'EPH', osis: 'Eph' }, { usfm: 'PHP', osis: 'Phil' }, { usfm: 'COL', osis: 'Col' },
  { usfm: '1TH', osis: '1Thess' }, { usfm: '2TH', osis: '2Thess' }, { usfm: '1TI', osis: '1Tim' },
  { usfm: '2TI', osis: '2Tim' }, { usfm: 'TIT', osis: 'Titus' }, { usfm: 'PHM', osis: 'Phlm' },
  { usfm: 'HEB', osis: 'Heb' }, { usfm: 'JAS', osis: 'Jas' }, { usfm: '1PE', osis: '1Pet' },
  { usfm: '2PE', osis: '2Pet' }, { usfm: '1JN', osis: '1John' }, { usfm: '2JN', osis: '2John' },
  { usfm: '3JN', osis: '3John' }, { usfm: 'JUD', osis: 'Jude' }, { usfm: 'REV', osis: 'Rev' },
] as const;

interface BookRef {
  testament: 0 | 1;
  bookIdx: number;
}

const byCode = new Map<string, BookRef>();
[otBookCodes, ntBookCodes].forEach((list, testament) =>
  list.forEach((codes, i) => {
    const ref = { testament: testament as 0 | 1, bookIdx: i + 1 };
    byCode.set(codes.usfm, ref);
    byCode.set(codes.osis.toUpperCase(), ref);
  }),
);

/** The catalogue book for a USFM code ("GEN") or an OSIS book name ("Gen"), case-insensitive. */
export function bookFromCode(code: string): BookRef | undefined {
  return byCode.get(code.trim().toUpperCase());
}

/** The USFM code of a catalogue book. */
export function usfmCodeOf(testament: 0 | 1, bookIdx: number): string {
  return (testament === 0 ? otBookCodes : ntBookCodes)[bookIdx - 1].usfm;
}
