/*
 * Tables of raw input against the expected reading, for numbers, dates and the CSV delimiter.
 * Input that cannot be read must give undefined rather than throw or yield a near guess, and
 * delimiterOf must always settle on a delimiter.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { delimiterOf } from '../src/import/read.ts';
import { readDate, readNumber } from '../src/import/values.ts';

describe('reading the values of an imported row', () => {
  test('numbers: a decimal comma or point, a JSON number; nothing else', () => {
    const cases: [unknown, number | undefined][] = [
      ['13,2', 13.2],
      ['13.2', 13.2],
      [' 4230 ', 4230],
      ['-12,5', -12.5],
      [4230, 4230],
      ['4.230,5', undefined],
      ['13,2 %', undefined],
      ['', undefined],
      [Number.NaN, undefined],
      [true, undefined],
    ];
    for (const [value, expected] of cases) assert.equal(readNumber(value), expected, JSON.stringify(value));
  });

  test("dates: as the app shows them, or ISO 8601 in or into the cooperative's zone", () => {
    // Seconds are dropped. A text with Z is moved into Madrid time, so 05:48Z in September is
    // 07:48, while a Date object has its UTC parts taken as local time and stays at 07:48. On 25
    // October the clocks go back, so 00:30Z and 01:30Z both read 02:30.
    const cases: [unknown, string | undefined][] = [
      ['16/09/2026 07:48', '2026-09-16 07:48'],
      ['6/9/2026 7:05', '2026-09-06 07:05'],
      ['16/09/2026', '2026-09-16 00:00'],
      ['2026-09-16T07:48', '2026-09-16 07:48'],
      ['2026-09-16 07:48:30', '2026-09-16 07:48'],
      ['2026-09-16T05:48:00Z', '2026-09-16 07:48'],
      ['2026-09-16T07:48+0200', '2026-09-16 07:48'],
      ['2026-01-16T07:48:00Z', '2026-01-16 08:48'],
      ['2026-10-25T00:30:00Z', '2026-10-25 02:30'],
      ['2026-10-25T01:30:00Z', '2026-10-25 02:30'],
      [new Date(Date.UTC(2026, 8, 16, 7, 48)), '2026-09-16 07:48'],
      ['31/02/2026 08:00', undefined],
      ['16/09/2026 25:00', undefined],
      ['2026-13-01', undefined],
      ['ayer', undefined],
      [20260916, undefined],
    ];
    for (const [value, expected] of cases) {
      assert.equal(readDate(value, 'Europe/Madrid'), expected, String(value));
    }
  });

  test('the delimiter is the one the header uses, quoted text aside', () => {
    // A header with no delimiter at all, such as a single column, falls back to the comma.
    const cases: [string, string][] = [
      ['member_id;id;net_weight', ';'],
      ['member_id,id,net_weight', ','],
      ['"a,b,c";id;x', ';'],
      ['solo', ','],
    ];
    for (const [header, expected] of cases) assert.equal(delimiterOf(header), expected, header);
  });
});
