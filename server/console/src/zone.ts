/**
 * Wall-clock times of the cooperative's time zone, whatever the browser's own is. A wall time may
 * not exist (the hour skipped when clocks go forward) or exist twice (the hour repeated when they
 * go back); both are told apart instead of guessed.
 */

const DAY_MS = 86_400_000;

const partsFormats = new Map<string, Intl.DateTimeFormat>();
function partsFormat(zone: string): Intl.DateTimeFormat {
  let format = partsFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    partsFormats.set(zone, format);
  }
  return format;
}

/** The wall time of an instant in the zone, written as if it were UTC (milliseconds dropped). */
function wallOf(ms: number, zone: string): number {
  const parts: Record<string, number> = {};
  for (const part of partsFormat(zone).formatToParts(ms)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return Date.UTC(parts.year!, parts.month! - 1, parts.day!, parts.hour!, parts.minute!, parts.second!);
}

/** How far the zone's clock is ahead of UTC at an instant, in milliseconds. */
function offsetAt(ms: number, zone: string): number {
  return wallOf(ms, zone) - (ms - (((ms % 1000) + 1000) % 1000));
}

/** "UTC+02:00" for an offset in milliseconds. */
export function offsetLabel(offsetMs: number): string {
  const minutes = Math.round(Math.abs(offsetMs) / 60_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `UTC${offsetMs < 0 ? '-' : '+'}${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}

export type ZonedTime =
  | { kind: 'empty' }
  | { kind: 'invalid' }
  /** The clocks skip it that day. */
  | { kind: 'gap' }
  | { kind: 'ok'; iso: string }
  /** The clocks show it twice that day: the first and the second time, with their offsets. */
  | { kind: 'ambiguous'; choices: [{ iso: string; offset: string }, { iso: string; offset: string }] };

const INPUT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;

/** The instant a datetime-local value names in the zone: four-digit years, minutes (seconds if typed). */
export function fromZonedInput(value: string, zone: string): ZonedTime {
  if (!value) return { kind: 'empty' };
  const match = INPUT.exec(value);
  if (!match) return { kind: 'invalid' };
  const [year, month, day, hour, minute] = match.slice(1, 6).map(Number) as [number, number, number, number, number];
  const wall = Date.UTC(year, month - 1, day, hour, minute, Number(match[6] ?? 0));
  const back = new Date(wall);
  // 31 February, 24:00 and the like do not name a time.
  if (back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day || back.getUTCHours() !== hour) {
    return { kind: 'invalid' };
  }
  // A day either side holds the offsets that can apply: clocks change at most once a day.
  const offsets = [...new Set([offsetAt(wall - DAY_MS, zone), offsetAt(wall + DAY_MS, zone)])];
  const instants = [...new Set(offsets.map((offset) => wall - offset).filter((ms) => wallOf(ms, zone) === wall))].sort(
    (a, b) => a - b,
  );
  if (instants.length === 0) return { kind: 'gap' };
  if (instants.length === 1) return { kind: 'ok', iso: new Date(instants[0]!).toISOString() };
  const choice = (ms: number) => ({ iso: new Date(ms).toISOString(), offset: offsetLabel(offsetAt(ms, zone)) });
  return { kind: 'ambiguous', choices: [choice(instants[0]!), choice(instants[1]!)] };
}

/** The datetime-local value of an instant in the zone, to the minute. */
export function toZonedInput(iso: string, zone: string): string {
  const ms = Date.parse(iso);
  if (Number.isNaN(ms)) return '';
  return new Date(wallOf(ms, zone)).toISOString().slice(0, 16);
}

/**
 * When a day of the zone begins: its midnight there, or the first minute after it where the clocks
 * skip midnight itself; undefined for what names no day.
 */
export function startOfZonedDay(day: string, zone: string): string | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return undefined;
  for (let minutes = 0; minutes < 24 * 60; minutes += 30) {
    const time = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
    const parsed = fromZonedInput(`${day}T${time}`, zone);
    if (parsed.kind === 'invalid') return undefined;
    if (parsed.kind === 'ok') return parsed.iso;
    if (parsed.kind === 'ambiguous') return parsed.choices[0].iso;
  }
  return undefined;
}
