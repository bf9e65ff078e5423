// Text clean-up shared by the USFM reader and the verse styling.

// Cantillation (U+0590..U+05AF), meteg, rafe, paseq, nun hafukha, the right-to-left mark, "~" and "+".
const teameiMikra = /[\u0590-\u05AF\u05BD\u05BF\u05c0\u05c6\u200F~+]/g;

/**
 * Removes the cantillation marks and similar signs that the reader does not draw; vowel points,
 * shin and sin dots, dagesh and maqaf stay. A non-breaking hyphen becomes "-".
 */
export function removeTeameiMikra(text: string): string {
  return text.replace(teameiMikra, '').replaceAll('\u2011', '-');
}
