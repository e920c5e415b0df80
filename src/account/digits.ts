/** The ten digits typed after "۹۸+", in Latin digits. */
export const phonePattern = /^9[0-9]{9}$/;

/** Anchored at the start only: text after a matching address is accepted. */
export const emailPattern = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

/** Persian (۰-۹) and Arabic-Indic (٠-٩) digits to ASCII; every other character unchanged. */
export function toLatinDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}
