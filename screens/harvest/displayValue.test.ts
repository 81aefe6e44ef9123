/*
 * Checks the exact text shown for a harvest field, one test per table row: value, unit and
 * expected result.
 */
import { displayValue } from './displayValue';

describe('displayValue', () => {
  it.each<[string, unknown, string | undefined, string]>([
    ['a text is shown unchanged', '12/09/2026 08:17', undefined, '12/09/2026 08:17'],
    ['a text keeps its own comma', '1,5', ' Ha', '1,5 Ha'],
    ['a decimal number keeps its point', 1.5, ' Ha', '1.5 Ha'],
    ['thousands are not grouped', 29870, ' Kg', '29870 Kg'],
    ['a decimal in the thousands', 18420.5, ' Kg', '18420.5 Kg'],
    ['zero is a value', 0, ' Kg', '0 Kg'],
    ['a negative number', -3.25, undefined, '-3.25'],
    ['a missing value shows the unit alone', undefined, ' Kg', ' Kg'],
    ['null counts as missing', null, ' Ha', ' Ha'],
    ['a missing value without a unit shows nothing', undefined, undefined, ''],
    ['an object is not shown', { kg: 3 }, ' Kg', ' Kg'],
    ['a list is not shown', [1, 2], undefined, ''],
  ])('%s', (_case, value, unit, shown) => {
    // An undefined unit falls back to the parameter's default, the empty text. The comparison is
    // exact, so the blank that opens ' Kg' must survive even without a value.
    expect(displayValue(value, unit)).toBe(shown);
  });
});
