/**
 * How the office's files and the weighbridge's program write a value, read into what the database
 * keeps. Each answers undefined for a value it cannot read; the caller words the error.
 */

/** "13,2" or "13.2" (a decimal comma is how a Spanish spreadsheet writes it), or a JSON number. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const match = /^\s*(-?\d+)(?:[.,](\d+))?\s*$/.exec(value);
  return match ? Number(`${match[1]}.${match[2] ?? '0'}`) : undefined;
}

/** A whole year of a harvest, as a number or its digits. */
export function readYear(value: unknown): number | undefined {
  const year = readNumber(value);
  return year !== undefined && Number.isInteger(year) && year >= 1900 && year <= 2999 ? year : undefined;
}

/** A text field; a number written where a text goes (a member number 1001 in JSON) is its digits. */
export function readText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value.trim() : undefined;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:MM" when the parts name a real moment of the calendar. */
function wallTime(year: number, month: number, day: number, hour: number, minute: number): string | undefined {
  const at = new Date(Date.UTC(year, month - 1, day, hour, minute));
  const real =
    at.getUTCFullYear() === year &&
    at.getUTCMonth() === month - 1 &&
    at.getUTCDate() === day &&
    at.getUTCHours() === hour &&
    at.getUTCMinutes() === minute;
  return real ? `${year}-${pad(month)}-${pad(day)} ${pad(hour)}:${pad(minute)}` : undefined;
}

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

/** The cooperative's wall-clock time at an instant. */
function inZone(instant: Date, timeZone: string): string {
  let format = zoneFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    zoneFormats.set(timeZone, format);
  }
  const part = (type: string) => format.formatToParts(instant).find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}`;
}

const CONTRACT_DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})(?:[ T](\d{1,2}):(\d{2})(?::\d{2})?)?$/;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * A reception date as the cooperative's local wall-clock time, "YYYY-MM-DD HH:MM": written as the
 * app shows it ("16/09/2026 07:48"), or in ISO 8601, where a time without offset is the cooperative's
 * own and one with an offset is moved into its zone. A spreadsheet's date cell has no zone: its
 * reader gives it as a Date whose UTC parts are the wall-clock time written in it.
 */
export function readDate(value: unknown, timeZone: string): string | undefined {
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) return undefined;
    return wallTime(
      value.getUTCFullYear(),
      value.getUTCMonth() + 1,
      value.getUTCDate(),
      value.getUTCHours(),
      value.getUTCMinutes(),
    );
  }
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  const contract = CONTRACT_DATE.exec(text);
  if (contract) {
    const [, day, month, year, hour = '0', minute = '0'] = contract;
    return wallTime(Number(year), Number(month), Number(day), Number(hour), Number(minute));
  }
  const iso = ISO_DATE.exec(text);
  if (!iso) return undefined;
  const [, year, month, day, hour = '0', minute = '0', , offset] = iso;
  const local = wallTime(Number(year), Number(month), Number(day), Number(hour), Number(minute));
  if (!local || !offset) return local;
  const zone = offset === 'Z' ? 'Z' : `${offset.slice(0, 3)}:${offset.slice(-2)}`;
  const instant = new Date(`${year}-${month}-${day}T${pad(Number(hour))}:${minute}:${iso[6] ?? '00'}${zone}`);
  return Number.isNaN(instant.getTime()) ? undefined : inZone(instant, timeZone);
}
