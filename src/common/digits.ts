// Phones set to Hindi or Tamil may type Devanagari (०-९) or Tamil (௦-௯) digits into number fields.
const DEVANAGARI_ZERO = 0x0966;
const TAMIL_ZERO = 0x0be6;

/** The text with every Devanagari and Tamil digit replaced by its Latin digit; nothing else changes. */
export function toLatinDigits(text: string): string {
  return text.replace(/[\u0966-\u096f\u0be6-\u0bef]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code - (code >= TAMIL_ZERO ? TAMIL_ZERO : DEVANAGARI_ZERO));
  });
}
