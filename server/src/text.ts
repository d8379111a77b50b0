/** Search form of a text: lower case, umlauts spelt out (ä → ae, ß → ss), other accents dropped, blanks collapsed. */
export function normalisiere(text: string): string {
  return text
    .normalize('NFC')
    .toLowerCase()
    .replace(/ä/g, 'ae')
    .replace(/ö/g, 'oe')
    .replace(/ü/g, 'ue')
    .replace(/ß/g, 'ss')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The words of a normalised text, separated by single blanks: punctuation counts as a separator. */
export function woerter(norm: string): string {
  return norm.replace(/[^\p{L}\p{N}%]+/gu, ' ').trim();
}

/** Rounds to one decimal, halves upwards; kills float noise such as 0.30000000000000004. */
export function r1(x: number): number {
  return Math.round(x * 10 + 1e-9) / 10;
}
