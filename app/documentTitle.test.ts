/*
 * Checks the order in which a title is chosen: the options' title, the drawer label or route name,
 * then the app's name alone.
 */
import { documentTitle } from './documentTitle';

describe('documentTitle', () => {
  // `notificationDetail` is a drawer route without a label, so its code name must not reach the
  // tab.
  it.each([
    ['a stack screen, by its name', undefined, 'Notificaciones', 'Notificaciones · Olmaraz'],
    ["a detail, by the item's title", { title: 'Poda de invierno' }, 'Notificacion', 'Poda de invierno · Olmaraz'],
    ['a drawer route still loading, by its menu label', {}, 'notifications', 'Notificaciones · Olmaraz'],
    ['a drawer route without a label, by the app alone', {}, 'notificationDetail', 'Olmaraz'],
    ['nothing shown yet', undefined, undefined, 'Olmaraz'],
  ])('titles %s', (_case, options, name, expected) => {
    expect(documentTitle(options, name === undefined ? undefined : { name })).toBe(expected);
  });
});
