/*
 * Pins the euro layout from three sides: a table of values with their exact text, a table of
 * values that have no amount, and a comparison with the engine's own currency format.
 */
import { formatAmount } from './formatAmount';

// What V8's Intl.NumberFormat('es-ES', { style: 'currency', currency: 'EUR' }) gives for the whole part.
const euros = (text: string) => text.replace(' €', '\u00a0€');

describe('formatAmount', () => {
  it.each<[string, unknown, string]>([
    ['zero', 0, '0,00 €'],
    ['a fraction is dropped, not rounded', 12.99, '12,00 €'],
    ['a negative fraction keeps its sign and drops the fraction', -12.7, '-12,00 €'],
    ['a decimal text', '734.5', '734,00 €'],
    ['four digits stay ungrouped', 3005.06, '3005,00 €'],
    ['five digits are grouped', 18734.5, '18.734,00 €'],
    ['a negative five-digit amount', -12345, '-12.345,00 €'],
    ['seven digits, two groups', 1234567, '1.234.567,00 €'],
    ['leading blanks and a plus sign', '  +42', '42,00 €'],
    ['text after the digits is ignored', '1500 euros', '1500,00 €'],
    ['leading zeros', '007', '7,00 €'],
    ['a minus before a zero whole part', -0.5, '0,00 €'],
    ['a minus zero text', '-0.75', '0,00 €'],
    ['digits beyond the exact range of numbers', '123456789012345678901', '123.456.789.012.345.678.901,00 €'],
    ['a comma decimal text reads its whole part', '12,5', '12,00 €'],
  ])('%s: %p shows %p', (_case, value, shown) => {
    // The table is typed with an ordinary blank before the sign; `euros` swaps it for the no-break
    // one that the formatter writes.
    expect(formatAmount(value)).toBe(euros(shown));
  });

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['empty text', ''],
    ['no leading digits', 'abc'],
    ['a sign alone', '-'],
    ['a point first', '.5'],
    ['a boolean', true],
    ['an object', { amount: 3 }],
  ])('%s has no amount', (_case, value) => {
    // Unreadable input must give undefined, so that it can't be mistaken for a real zero, which
    // shows as "0,00 €".
    expect(formatAmount(value)).toBeUndefined();
  });

  it('agrees with this engine’s es-ES currency format where its data groups the same way', () => {
    const intl = new Intl.NumberFormat('es-ES', { style: 'currency', currency: 'EUR' });
    // Whole amounts only, since the formatter drops the fraction where Intl would show cents.
    // Lengths on both sides of five digits check where grouping begins.
    for (const amount of [0, 7, -12, 734, 1234, -9999, 10000, 18734, -123456, 98765432]) {
      expect(formatAmount(amount)).toBe(intl.format(amount));
    }
  });
});
