/** How far ahead an item may be scheduled. */
const SCHEDULE_YEARS = 2;

/**
 * When an item is due: now when no time is given, else the time asked for, which must be ahead
 * (a time gone by would publish at once, push included, which is never what was meant) and
 * within two years (further is a mistyped year).
 */
export function dueTime(publishAt: string | undefined, now: Date): { due: Date } | { problem: string } {
  if (publishAt === undefined) return { due: now };
  const asked = new Date(publishAt);
  if (asked <= now) return { problem: 'La fecha programada ya ha pasado' };
  const limit = new Date(now);
  limit.setUTCFullYear(limit.getUTCFullYear() + SCHEDULE_YEARS);
  if (asked > limit) return { problem: 'La fecha programada es de dentro de más de dos años: revise el año' };
  return { due: asked };
}
