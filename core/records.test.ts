/*
 * Runs the pure helpers for unread counts and order, dates, e-mail syntax and images on literal
 * inputs, with no mocks or stored state.
 */
import { isValidEmail } from './accountRules';
import { countUnread, formatDate, publicationImage, unreadFirst } from './records';

describe('unread rules', () => {
  const list = [
    { _id: 'a', read: true },
    { _id: 'b' },
    { _id: 'c', read: false },
    { _id: 'd', read: true },
    { _id: 'e', read: false },
  ];

  it('counts missing and false as unread, over the whole list', () => {
    // Only `read: true` counts as read, so b, c and e make three.
    expect(countUnread(list)).toBe(3);
  });

  it('puts unread first and keeps the received order inside each group', () => {
    expect(unreadFirst(list).map((r) => r._id)).toEqual(['b', 'c', 'e', 'a', 'd']);
  });
});

describe('formatDate', () => {
  // These strings name no time zone, so they parse as local time and the expected day holds
  // wherever the tests run, even at 23:59.
  it.each([
    ['2026-03-05T10:00:00', '05/03/2026'],
    ['2026-12-31T23:59:00', '31/12/2026'],
  ])('shows %s as %s', (iso, shown) => {
    expect(formatDate(iso)).toBe(shown);
  });

  it('shows today for a missing date', () => {
    // The clock is passed in to keep the result fixed; month 0 is January, hence 01.
    expect(formatDate(undefined, () => new Date(2026, 0, 9))).toBe('09/01/2026');
  });
});

describe('isValidEmail', () => {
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
  // An empty `img` is falsy, so it takes the fallback just as a missing one does.
  it.each([
    [{ img: 'http://localhost:3000/media/img/vendimia.png' }, { uri: 'http://localhost:3000/media/img/vendimia.png' }],
    [{ img: '' }, fallback],
    [{}, fallback],
  ])('%j shows %j', (record, shown) => {
    expect(publicationImage(record, fallback)).toEqual(shown);
  });
});
