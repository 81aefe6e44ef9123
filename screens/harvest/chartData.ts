/**
 * What the harvest charts draw, from the same rows the cards show: pure, so that each rule is
 * tested without drawing. Rows come as the backend sends them; a value that is not a number (or
 * the text of one) leaves its row out of a chart, never the chart out of the screen.
 */

type Row = Record<string, unknown>;

/** A number as sent, or as the text of one with a point for decimals; anything else is none. */
export function amountOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const parsed = Number(value.trim());
  return Number.isFinite(parsed) ? parsed : undefined;
}

/** A figure written as the cards write it: plain decimal form, a point for decimals, no grouping. */
export function figure(value: number): string {
  return String(Math.round(value * 100) / 100);
}

export type YieldBar = { label: string; delivered: number; maximum: number; over: boolean };

/** One bar per yield entry, in the order received: its delivered kilograms against its maximum. */
export function yieldBars(rows: readonly Row[]): YieldBar[] {
  return rows.flatMap((row) => {
    const delivered = amountOf(row.delivered_kg);
    const maximum = amountOf(row.max_yield);
    if (delivered === undefined || maximum === undefined) return [];
    const parcel = typeof row.parcel === 'string' || typeof row.parcel === 'number' ? String(row.parcel) : '';
    const variety = typeof row.variety === 'string' ? row.variety : '';
    const label = [parcel, variety].filter(Boolean).join(' · ') || String(row.id ?? '');
    return [{ label, delivered, maximum, over: delivered > maximum }];
  });
}

export function yieldBarsText(bars: readonly YieldBar[]): string {
  return bars
    .map(
      (bar) =>
        `${bar.label}: ${figure(bar.delivered)} Kg entregados de ${figure(bar.maximum)} Kg como máximo` +
        (bar.over ? ', por encima del máximo' : ''),
    )
    .join('. ');
}

/** A calendar day, as the ticket's own text gives it: no time zone can move it. */
export type Day = { year: number; month: number; day: number };

/** The day of a reception date sent as "DD/MM/YYYY[ HH:MM]" or "YYYY-MM-DD[…]"; none for other texts. */
export function dayOf(value: unknown): Day | undefined {
  if (typeof value !== 'string') return undefined;
  const spanish = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})/.exec(value);
  const iso = /^\s*(\d{4})-(\d{2})-(\d{2})/.exec(value);
  const [year, month, day] = spanish
    ? [Number(spanish[3]), Number(spanish[2]), Number(spanish[1])]
    : iso
      ? [Number(iso[1]), Number(iso[2]), Number(iso[3])]
      : [];
  if (year === undefined || month === undefined || day === undefined) return undefined;
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  return { year, month, day };
}

/** A day's place on a time axis: whole days since the epoch. */
export const dayNumber = ({ year, month, day }: Day): number => Date.UTC(year, month - 1, day) / 86_400_000;

const two = (n: number) => String(n).padStart(2, '0');
/** "DD/MM", as the axes label days. */
export const dayLabel = ({ month, day }: Day): string => `${two(day)}/${two(month)}`;

export type DayPoint = { day: Day; at: number; value: number };

function byDay(a: DayPoint, b: DayPoint) {
  return a.at - b.at;
}

/** The season's kilograms so far at the end of each delivery day, in date order. */
export function cumulativeKilos(tickets: readonly Row[]): DayPoint[] {
  const perDay = new Map<number, DayPoint>();
  for (const ticket of tickets) {
    const day = dayOf(ticket.reception_date);
    const kilos = amountOf(ticket.net_weight);
    if (day === undefined || kilos === undefined) continue;
    const at = dayNumber(day);
    const entry = perDay.get(at);
    if (entry) entry.value += kilos;
    else perDay.set(at, { day, at, value: kilos });
  }
  let total = 0;
  return [...perDay.values()].sort(byDay).map((point) => {
    total += point.value;
    return { ...point, value: total };
  });
}

/** Each ticket's grade on its day, in date order (the order received within a day). */
export function gradePoints(tickets: readonly Row[]): DayPoint[] {
  return tickets
    .flatMap((ticket) => {
      const day = dayOf(ticket.reception_date);
      const grade = amountOf(ticket.grade);
      return day === undefined || grade === undefined ? [] : [{ day, at: dayNumber(day), value: grade }];
    })
    .sort(byDay);
}

/** A line through fewer than two points says nothing: such a series is not drawn. */
export const MIN_POINTS = 2;
export const drawable = (points: readonly unknown[]): boolean => points.length >= MIN_POINTS;

export function cumulativeText(points: readonly DayPoint[]): string {
  const first = points[0];
  const last = points.at(-1);
  if (!first || !last) return '';
  return (
    `${figure(last.value)} Kg entregados en ${points.length} días de entrega, ` +
    `del ${dayLabel(first.day)} al ${dayLabel(last.day)}`
  );
}

export function gradeText(points: readonly DayPoint[]): string {
  const first = points[0];
  const last = points.at(-1);
  if (!first || !last) return '';
  const values = points.map((point) => point.value);
  return (
    `Grado de ${points.length} entregas, del ${dayLabel(first.day)} al ${dayLabel(last.day)}: ` +
    `mínimo ${figure(Math.min(...values))}, máximo ${figure(Math.max(...values))}, la última ${figure(last.value)}`
  );
}

/** How many campaigns "Comparar campañas" sets side by side, the newest. */
export const COMPARED_CAMPAIGNS = 3;

export type CampaignRows = { year: number; rows: readonly Row[] };
export type ParcelKilos = { parcel: string; kilos: { year: number; kg: number }[] };

/**
 * Kilograms delivered per parcel in each campaign, oldest campaign first: a parcel's yield entries
 * of one campaign add up; a campaign without a parcel counts it as 0. Parcels in the order they first come.
 */
export function campaignKilos(campaigns: readonly CampaignRows[]): { years: number[]; parcels: ParcelKilos[] } {
  const years = [...campaigns].map((campaign) => campaign.year).sort((a, b) => a - b);
  const totals = new Map<string, Map<number, number>>();
  for (const { year, rows } of campaigns) {
    for (const row of rows) {
      const kg = amountOf(row.delivered_kg);
      const parcel = typeof row.parcel === 'string' || typeof row.parcel === 'number' ? String(row.parcel) : '';
      if (kg === undefined || parcel === '') continue;
      const byYear = totals.get(parcel) ?? new Map<number, number>();
      byYear.set(year, (byYear.get(year) ?? 0) + kg);
      totals.set(parcel, byYear);
    }
  }
  const parcels = [...totals].map(([parcel, byYear]) => ({
    parcel,
    kilos: years.map((year) => ({ year, kg: byYear.get(year) ?? 0 })),
  }));
  return { years, parcels };
}

export function campaignKilosText(parcels: readonly ParcelKilos[]): string {
  return parcels
    .map(({ parcel, kilos }) => `${parcel}: ${kilos.map(({ year, kg }) => `${year}, ${figure(kg)} Kg`).join('; ')}`)
    .join('. ');
}
