/*
 * Checks the in-memory cache in front of the database, first by itself and then through the
 * notification list built on it. A counter inside the read callback shows whether a value came
 * from the cache or was read again, and object identity shows whether two callers got the same
 * copy. All tests share one database file in a temporary folder, so a write in any of them can
 * empty a cache.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { confirmItem } from '../src/data/confirmations.ts';
import { type Db, openDatabase, ReadCache } from '../src/data/database.ts';
import { createNotification, listNotifications, markNotificationRead, withMarks } from '../src/data/notifications.ts';
import { createUser } from '../src/data/users.ts';

const dir = mkdtempSync(path.join(tmpdir(), 'olmaraz-cache-'));
let db: Db;
before(() => {
  db = openDatabase(path.join(dir, 'cache.db'));
});
// The database is closed before its folder is deleted, since some systems refuse to remove a file
// that is open.
after(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('a read cache bounded by bytes', () => {
  test('keeps the newest values within its bytes, and gives a value too large for it without keeping it', () => {
    const cache = new ReadCache<string>(db, { bytes: 100, sizeOf: (value) => value.length });
    let reads = 0;
    // reads goes up only when the cache runs the callback, so it counts misses and not calls.
    const get = (key: string, size: number) => cache.get(key, () => (reads++, 'x'.repeat(size)));
    get('a', 40);
    get('b', 40);
    // The third value would bring the total to 120, over the 100 allowed, so "a" has to go and 80
    // remain.
    get('c', 40);
    assert.ok(cache.heldBytes <= 100, `within its bytes: ${cache.heldBytes}`);
    reads = 0;
    // The kept values are checked before "a" is asked for again, as reading it back in needs room
    // and pushes another one out.
    get('c', 40);
    get('b', 40);
    assert.equal(reads, 0, 'the two newest values are kept');
    get('a', 40);
    assert.equal(reads, 1, 'the oldest went to make room');
    reads = 0;
    get('huge', 500);
    get('huge', 500);
    assert.equal(reads, 2, 'a value larger than the cache is read each time');
    assert.ok(cache.heldBytes <= 100, `still within its bytes: ${cache.heldBytes}`);
  });

  test('forgets everything once the database changes', () => {
    const cache = new ReadCache<number>(db);
    let reads = 0;
    cache.get('k', () => ++reads);
    createNotification(db, { title: 'Cambio', roles: ['nadie'] });
    // The callback gave 1 the first time, so 1 here would mean the old value had outlived the
    // write.
    assert.equal(
      cache.get('k', () => ++reads),
      2,
      'read again after a write',
    );
  });
});

describe('the notification list kept in memory', () => {
  test('shares the items among accounts of the same roles, and keeps each account its own marks', () => {
    const make = (email: string) =>
      createUser(db, { email, name: email, passwordHash: 'x', status: 'approved', roles: ['user'] }, new Date());
    const [ana, blas] = [make('ana@olmaraz.es'), make('blas@olmaraz.es')];
    const aviso = createNotification(db, { title: 'Aviso', roles: ['user'] });
    const pide = createNotification(db, { title: 'Pide confirmar', roles: ['user'], confirmRequired: true });
    markNotificationRead(db, ana, aviso, null, new Date());
    const confirmedAt = confirmItem(db, 'notification', ana, pide, new Date());
    // A second ahead, so that the notifications just made are already in the past, and the same
    // for every call below.
    const now = new Date(Date.now() + 1000);
    const forAna = listNotifications(db, { userId: ana, roles: ['user'], now });
    const forBlas = listNotifications(db, { userId: blas, roles: ['user'], now });
    // Strict equal compares objects by identity, so two arrays with the same contents would fail.
    assert.equal(forAna.items, forBlas.items, 'one copy of the items for everyone with the same roles');
    // The shared items carry nobody's marks. Joining them with one account's marks gives what that
    // account sees.
    const shown = (list: typeof forAna) =>
      Object.fromEntries(list.items.map((item) => [item.title, withMarks(item, list.marks)]));
    assert.equal(shown(forAna).Aviso!.read, true, 'Ana read the notice');
    assert.equal(shown(forBlas).Aviso!.read, false, "Ana's read is not Blas's");
    assert.equal(shown(forAna)['Pide confirmar']!.confirmed_at, confirmedAt, 'Ana confirmed');
    assert.equal(shown(forBlas)['Pide confirmar']!.confirmed_at, null, "Ana's confirmation is not Blas's");
    const again = listNotifications(db, { userId: ana, roles: ['user'], now });
    assert.equal(again.marks, forAna.marks, "an account's marks are kept until something changes");
  });
});
