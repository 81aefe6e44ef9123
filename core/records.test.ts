/*
 * Checks the rules that turn content records into what a screen shows: unread count and order,
 * dates and times in the configured zone, and the image to draw. The e-mail rule from accountRules
 * is tested here too. Everything is called directly on literal input, with the clock passed in
 * where today matters.
 */
import { isValidEmail } from './accountRules';
import { countUnread, formatDate, formatDateTime, formatTime, publicationImage, unreadFirst } from './records';

describe('unread rules', () => {
  const list = [
    { _id: 'a', read: true },
    { _id: 'b' },
    { _id: 'c', read: false },
    { _id: 'd', read: true },
    { _id: 'e', read: false },
    // Opened but still waiting for this reader's confirmation: it stays with the unread.
    { _id: 'f', read: true, confirm_required: true },
    { _id: 'g', read: true, confirm_required: true, confirmed_at: '2026-03-01T10:00:00Z' },
  ];

  it('counts missing and false as unread, over the whole list', () => {
    // Only b, c and e count: f still awaits confirmation, but the count looks at read alone.
    expect(countUnread(list)).toBe(3);
  });

  it('puts unread and unconfirmed first and keeps the received order inside each group', () => {
    // The order uses the wider test, so f moves up; g has a confirmed_at and stays with the read
    // ones.
    expect(unreadFirst(list).map((r) => r._id)).toEqual(['b', 'c', 'e', 'f', 'a', 'd', 'g']);
  });
});

describe("dates and times, in the cooperative's zone whatever the phone's", () => {
  // The test run puts the phone in Los Angeles (jest.config.js).
  it('runs in another zone than the cooperative', () => {
    // Noon UTC is 04:00 in Los Angeles. If both zones were the same, the cases below would pass
    // even with the phone's own clock.
    expect(new Date('2026-01-15T12:00:00Z').getHours()).toBe(4);
  });

  it.each([
    ['a winter morning', '2026-03-05T10:00:00+01:00', '05/03/2026', '10:00'],
    ['just after midnight in Madrid, still the day before on the phone', '2026-01-01T23:30:00Z', '02/01/2026', '00:30'],
    ['summer time', '2026-07-31T22:05:00Z', '01/08/2026', '00:05'],
    ['the last minute of a year', '2026-12-31T22:59:00Z', '31/12/2026', '23:59'],
  ])('%s: %s shows %s at %s', (_case, iso, date, time) => {
    expect(formatDate(iso)).toBe(date);
    expect(formatTime(iso)).toBe(time);
    expect(formatDateTime(iso)).toBe(`${date} ${time}`);
  });

  it('shows today for a missing or unreadable date, and no time for an unreadable one', () => {
    // 23:30 UTC on the 9th is already 00:30 on the 10th in Madrid, so the fallback to today has to
    // go through the zone as well.
    const now = () => new Date('2026-01-09T23:30:00Z');
    expect(formatDate(undefined, now)).toBe('10/01/2026');
    expect(formatDate('mañana', now)).toBe('10/01/2026');
    expect(formatTime('mañana')).toBeUndefined();
  });
});

describe('isValidEmail', () => {
  // Surrounding spaces are refused, not trimmed, and a one-letter ending is too short.
  it.each([
    ['socio@olmaraz.es', true],
    ['SOCIO@OLMARAZ.ES', true],
    ['a.b+c%d_e-f@sub.dominio.com', true],
    ['socio@olmaraz.e', false],
    ['socio@olmaraz.es ', false],
    [' socio@olmaraz.es', false],
    ['socio@olmaraz', false],
    ['socio.olmaraz.es', false],
    ['', false],
  ])('%j → %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});

describe('publicationImage', () => {
  const fallback = 7;
  // An empty img is falsy, so it gets the fallback just as a missing one does.
  it.each([
    [{ img: 'http://localhost:3000/media/img/vendimia.png' }, { uri: 'http://localhost:3000/media/img/vendimia.png' }],
    [{ img: '' }, fallback],
    [{}, fallback],
  ])('%j shows %j', (record, shown) => {
    expect(publicationImage(record, fallback)).toEqual(shown);
  });
});
