/**
 * A harvest field as the backend sent it: a text unchanged, a number in its plain decimal form
 * (a point, no thousands grouping), then the field's unit. A missing value leaves the unit alone.
 */
export function displayValue(value: unknown, unit = ''): string {
  return `${valueText(value)}${unit}`;
}

function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return '';
}
