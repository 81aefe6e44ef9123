/**
 * Account amounts as euros, in the Spanish layout: "12.345,00 €". Only the whole part counts
 * and the fraction is dropped, never rounded. Written out by hand because the engines' Intl data
 * disagree on es-ES (four-digit grouping, the blank before "€"), and a member must read the same
 * figure on every phone.
 */

const NO_BREAK_SPACE = '\u00a0';

/** The leading integer of a value's text: blanks, an optional sign, then decimal digits. */
function wholePart(value: unknown): { negative: boolean; digits: string } | undefined {
  let source: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    source = Math.trunc(value).toFixed(0);
  } else if (typeof value === 'string') {
    source = value;
  } else {
    return undefined;
  }
  const match = /^\s*([+-]?)(\d+)/.exec(source);
  if (!match) return undefined;
  const digits = match[2]!.replace(/^0+(?=\d)/, '');
  // A minus before nothing but zeros reads as zero, not as "-0,00 €".
  return { negative: match[1] === '-' && digits !== '0', digits };
}

/** es-ES groups thousands only from five digits on: 1234 stays whole, 12345 becomes 12.345. */
function group(digits: string): string {
  if (digits.length < 5) return digits;
  return digits.replace(/\B(?=(\d{3})+$)/g, '.');
}

/** The amount as "es-ES" euros, or undefined when the value has no leading digits to read. */
export function formatAmount(value: unknown): string | undefined {
  const whole = wholePart(value);
  if (!whole) return undefined;
  return `${whole.negative ? '-' : ''}${group(whole.digits)},00${NO_BREAK_SPACE}€`;
}
