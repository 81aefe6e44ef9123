/*
 * Checks the conversion of a wall time typed for a named zone into the UTC instant it stands for,
 * the way back, and the first instant of a calendar day in that zone. The zone is an argument of
 * each call, so the expected values hold whatever zone the process runs in. A typed time answers a
 * tagged result, and the tests cover its five kinds: ok, gap, ambiguous, invalid and empty.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { fromZonedInput, startOfZonedDay, toZonedInput } from '../console/src/zone.ts';

const MADRID = 'Europe/Madrid';

describe("the console's times in the cooperative's zone", () => {
  test('a wall time names one instant, also in a browser of another zone', () => {
    // Madrid is UTC+1 in winter and UTC+2 in summer, so 10:30 is 09:30Z in January but 08:30Z in
    // July.
    const cases: [string, string, string][] = [
      ['2026-01-15T10:30', MADRID, '2026-01-15T09:30:00.000Z'],
      ['2026-07-15T10:30', MADRID, '2026-07-15T08:30:00.000Z'],
      ['2026-07-15T10:30', 'Atlantic/Canary', '2026-07-15T09:30:00.000Z'],
      ['2026-03-29T03:00', MADRID, '2026-03-29T01:00:00.000Z'],
      ['2026-03-29T01:59', MADRID, '2026-03-29T00:59:00.000Z'],
      ['2026-12-31T23:59:30', MADRID, '2026-12-31T22:59:30.000Z'],
    ];
    for (const [value, zone, iso] of cases) {
      assert.deepEqual(fromZonedInput(value, zone), { kind: 'ok', iso }, `${value} ${zone}`);
      // The way back gives minutes only: 2026-12-31T23:59:30 is expected as 2026-12-31T23:59.
      assert.equal(toZonedInput(iso, zone), value.slice(0, 16), `back to ${value}`);
    }
  });

  test('the hour skipped in spring does not exist; the one repeated in autumn names both offsets', () => {
    assert.deepEqual(fromZonedInput('2026-03-29T02:30', MADRID), { kind: 'gap' });
    // 02:30 comes first at UTC+2 (00:30Z) and again an hour later at UTC+1 (01:30Z); the earlier
    // instant must be listed first.
    assert.deepEqual(fromZonedInput('2026-10-25T02:30', MADRID), {
      kind: 'ambiguous',
      choices: [
        { iso: '2026-10-25T00:30:00.000Z', offset: 'UTC+02:00' },
        { iso: '2026-10-25T01:30:00.000Z', offset: 'UTC+01:00' },
      ],
    });
  });

  test('what is not a time of four-digit year is refused', () => {
    for (const value of ['20260-01-01T10:00', '26-01-01T10:00', '2026-02-30T10:00', '2026-01-01T24:00', 'mañana']) {
      assert.deepEqual(fromZonedInput(value, MADRID), { kind: 'invalid' }, value);
    }
    assert.deepEqual(fromZonedInput('', MADRID), { kind: 'empty' });
  });

  test("a day begins at the zone's midnight, whatever the browser's zone", () => {
    const cases: [string, string, string | undefined][] = [
      ['2027-01-15', MADRID, '2027-01-14T23:00:00.000Z'],
      ['2027-07-15', MADRID, '2027-07-14T22:00:00.000Z'],
      ['2027-07-15', 'Atlantic/Canary', '2027-07-14T23:00:00.000Z'],
      // Santiago's clocks skip from 23:59 to 01:00 on its spring day.
      ['2026-09-06', 'America/Santiago', '2026-09-06T04:00:00.000Z'],
      ['2027-02-30', MADRID, undefined],
      ['', MADRID, undefined],
    ];
    for (const [day, zone, iso] of cases) assert.equal(startOfZonedDay(day, zone), iso, `${day} ${zone}`);
  });
});
