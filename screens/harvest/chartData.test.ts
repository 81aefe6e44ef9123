/*
 * Checks how raw harvest rows become chart series, summary sentences, figures and axis ticks, by
 * calling pure functions on small hand-made rows. Several cases pass a builder's result on to its
 * text or label function, so the expected strings rest on both steps. The cases share no state.
 */
import {
  amountOf,
  chartFigure,
  cumulativeKilos,
  cumulativeText,
  dayLabel,
  dayOf,
  drawable,
  gradePoints,
  gradeText,
  roundTicks,
  yieldBars,
  yieldBarsText,
} from './chartData';

/**
 * Values are `unknown` so a case can pass numeric text or junk. The default grade is a valid
 * amount, so cases about kilograms still yield grade points.
 */
const ticket = (reception_date: unknown, net_weight: unknown, grade: unknown = 12) => ({
  reception_date,
  net_weight,
  grade,
});

describe('yield bars', () => {
  it('gives one bar per entry in the order received, delivered against maximum, flagging what is over', () => {
    // The second delivery is text, to show it is parsed. The third equals its maximum: 100 > 100
    // is false, so reaching the limit does not flag it.
    const bars = yieldBars([
      { parcel: 'Los Llanos', variety: 'Tempranillo', delivered_kg: 29870, max_yield: 32500 },
      { parcel: 'La Hoya', variety: 'Syrah', delivered_kg: '15200.5', max_yield: 15000 },
      { parcel: 'Exacta', delivered_kg: 100, max_yield: 100 },
    ]);
    expect(bars).toEqual([
      { label: 'Los Llanos · Tempranillo', delivered: 29870, maximum: 32500, over: false },
      { label: 'La Hoya · Syrah', delivered: 15200.5, maximum: 15000, over: true },
      { label: 'Exacta', delivered: 100, maximum: 100, over: false },
    ]);
    expect(yieldBarsText(bars)).toBe(
      'Los Llanos · Tempranillo: 29870 Kg entregados de 32500 Kg como máximo. ' +
        'La Hoya · Syrah: 15200.5 Kg entregados de 15000 Kg como máximo, por encima del máximo. ' +
        'Exacta: 100 Kg entregados de 100 Kg como máximo',
    );
  });

  // The empty text needs its own case because `Number('')` is 0: without the blank check the entry
  // would become a bar of 0 Kg.
  it.each([
    ['no delivered figure', { parcel: 'A', max_yield: 10 }],
    ['a maximum that is no number', { parcel: 'A', delivered_kg: 5, max_yield: 'mucho' }],
    ['an empty text', { parcel: 'A', delivered_kg: '', max_yield: 10 }],
  ])('leaves out an entry with %s', (_what, row) => {
    expect(yieldBars([row])).toEqual([]);
  });

  it('names an entry without parcel by its identifier', () => {
    expect(yieldBars([{ id: 'R-7', delivered_kg: 1, max_yield: 2 }])[0]?.label).toBe('R-7');
  });
});

describe('reception days', () => {
  // 23:30 UTC is already 2 October in a zone two hours ahead. The day stays the 1st because it is
  // read from the text's digits, not from a local date.
  it.each([
    ['16/09/2026 07:48', { year: 2026, month: 9, day: 16 }, '16/09'],
    ['04/09/2026', { year: 2026, month: 9, day: 4 }, '04/09'],
    ['2026-10-01T23:30:00.000Z', { year: 2026, month: 10, day: 1 }, '01/10'],
  ])('reads %s as the day it names, whatever the time zone', (text, day, label) => {
    expect(dayOf(text)).toEqual(day);
    expect(dayLabel(dayOf(text)!)).toBe(label);
  });

  // The number fails on its type; 31/13/2026 fits the day-first pattern but fails the month range.
  it.each([['ayer'], [''], [20260916], [null], ['31/13/2026']])('has no day for %p', (text) => {
    expect(dayOf(text)).toBeUndefined();
  });
});

describe('cumulative kilograms', () => {
  it('sums the season day by day in date order, whatever order the tickets came in', () => {
    // The two tickets of 16/09 merge into 16230.5; added to 9610 that gives 25840.5, and 14640
    // more gives 40480.5.
    const points = cumulativeKilos([
      ticket('17/09/2026 10:26', 14640),
      ticket('16/09/2026 07:48', 15230),
      ticket('04/09/2026 08:17', 9610),
      ticket('16/09/2026 12:00', '1000.5'),
    ]);
    expect(points.map((point) => [dayLabel(point.day), point.value])).toEqual([
      ['04/09', 9610],
      ['16/09', 25840.5],
      ['17/09', 40480.5],
    ]);
    // Counts delivery days, not tickets: four tickets make three points.
    expect(cumulativeText(points)).toBe('40480.5 Kg entregados en 3 días de entrega, del 04/09 al 17/09');
  });

  it('leaves out a ticket without a day or without kilograms', () => {
    const points = cumulativeKilos([ticket('sin fecha', 10), ticket('01/10/2026', 'n/d'), ticket('02/10/2026', 5)]);
    expect(points.map((point) => point.value)).toEqual([5]);
  });

  it('orders days across a year end', () => {
    // Sorting goes by days since the epoch; by label, 02/01 would wrongly come first.
    const points = cumulativeKilos([ticket('02/01/2027', 1), ticket('31/12/2026', 2)]);
    expect(points.map((point) => dayLabel(point.day))).toEqual(['31/12', '02/01']);
  });
});

describe('grade points', () => {
  it('gives each ticket its point, in date order, two on one day included', () => {
    // The sort is stable, so the two tickets of 19/09 keep their received order and the last grade
    // is 13, not 14.5. The unreadable grade drops 20/09, so the range ends on 19/09.
    const points = gradePoints([
      ticket('19/09/2026', 1, 14.5),
      ticket('04/09/2026', 1, 12.1),
      ticket('19/09/2026', 1, '13.0'),
      ticket('20/09/2026', 1, 'alto'),
    ]);
    expect(points.map((point) => [dayLabel(point.day), point.value])).toEqual([
      ['04/09', 12.1],
      ['19/09', 14.5],
      ['19/09', 13],
    ]);
    expect(gradeText(points)).toBe('Grado de 3 entregas, del 04/09 al 19/09: mínimo 12.1, máximo 14.5, la última 13');
  });
});

describe('fewer than two points', () => {
  it.each([
    [0, false],
    [1, false],
    [2, true],
  ])('%i points: drawn %p', (count, drawn) => {
    // Each ticket gets its own day, so the cumulative series has as many points as there are
    // tickets.
    const tickets = Array.from({ length: count }, (_, index) => ticket(`0${index + 1}/09/2026`, 10));
    expect(drawable(cumulativeKilos(tickets))).toBe(drawn);
    expect(drawable(gradePoints(tickets))).toBe(drawn);
  });

  it('two tickets of one day are one cumulative point but two grades', () => {
    const tickets = [ticket('05/09/2026', 10, 12), ticket('05/09/2026', 20, 13)];
    expect(drawable(cumulativeKilos(tickets))).toBe(false);
    expect(drawable(gradePoints(tickets))).toBe(true);
  });
});

it('reads amounts sent as numbers or as their text, nothing else', () => {
  expect([12, '12.5', ' 7 ', '', 'x', Infinity, null, undefined].map(amountOf)).toEqual([
    12,
    12.5,
    7,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
  ]);
});

describe('chart figures and ticks', () => {
  it.each([
    [122480.5, '122.480,5'],
    [9610, '9610'],
    [13.4, '13,4'],
    [0, '0'],
  ])('writes %s as %s', (value, written) => {
    expect(chartFigure(value)).toBe(written);
  });

  // The outer ticks must enclose both ends: 39480 is covered by 40000, and 11.6 starts at 11.
  // `toEqual` compares numbers exactly, so a tick such as 12.2 must carry no floating-point
  // remainder.
  it.each<[number, number, number[]]>([
    [0, 39480, [0, 20000, 40000]],
    [0, 122480.5, [0, 50000, 100000, 150000]],
    [11.6, 13.9, [11, 12, 13, 14]],
    [12.05, 12.4, [12, 12.2, 12.4]],
    [0, 7, [0, 5, 10]],
    // A single value still gets an axis around it.
    [5, 5, [4, 6]],
  ])('from %s to %s: round ticks %j that cover it', (low, high, ticks) => {
    expect(roundTicks(low, high)).toEqual(ticks);
  });
});
