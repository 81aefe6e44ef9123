/*
 * Exercises the two changes staff can make to the times of an item: when it goes out, and by when
 * it must be confirmed. Items are created through the console routes, changed with put, and read
 * back with reachItem, so the stored result is checked and not just the status. Times are set
 * relative to the present, in hours, which keeps the cases valid whenever the tests run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { NOTICE, POST } from './helpers/consoleBodies.ts';
import { startTestServer, type TestServer } from './helpers/testServer.ts';

let server: TestServer;
let staff: string;
before(async () => {
  server = await startTestServer();
  staff = await server.login('empleado@olmaraz.es');
});
after(() => server.close());

const HOUR = 3_600_000;
/**
 * The clock is read at each call, so two calls with the same hours can differ by milliseconds. A
 * time that is compared later has to be kept in a variable, as later and by are.
 */
const ahead = (ms: number) => new Date(Date.now() + ms).toISOString();
const put = (id: string, what: 'time' | 'confirmation', body: object) =>
  server.request('PUT', `/api/console/reach/${id}/${what}`, { token: staff, body });
const reachItem = async (id: string) =>
  (await server.get(`/console/reach/${id}`, staff)).body.item as {
    creation_date: string;
    scheduled: boolean;
    confirm_required: boolean;
    confirm_by: string | null;
  };

describe('"Cambiar la hora"', () => {
  test('moves a scheduled item, still unseen, and is logged; what is out, or would contradict itself, is refused', async () => {
    // Goes out in 1 hour, to be confirmed within 10. Moving it to 3 hours stays inside that
    // deadline and in the future, so it is still scheduled.
    const scheduled = await server.post(
      '/console/notifications',
      { ...NOTICE, title: 'Más tarde', publish_at: ahead(HOUR), confirm_required: true, confirm_by: ahead(10 * HOUR) },
      staff,
    );
    const id = scheduled.body._id as string;
    const later = ahead(3 * HOUR);
    assert.equal((await put(id, 'time', { publish_at: later })).status, 200);
    const moved = await reachItem(id);
    assert.deepEqual([moved.creation_date, moved.scheduled], [later, true]);
    // The latest entry is expected first, so this must be read before anything else is logged.
    const activity = (await server.get('/console/activity', staff)).body.entries[0];
    assert.deepEqual([activity.action, activity.subject_id], ['reschedule', id]);

    const expiring = await server.post(
      '/console/publications',
      { ...POST, title: 'Caduca', publish_at: ahead(HOUR), expires_at: ahead(2 * HOUR) },
      staff,
    );
    const out = await server.post('/console/notifications', { ...NOTICE, title: 'Ya enviada' }, staff);
    const cases: [string, string, number, RegExp][] = [
      ['past', id, 400, /ya ha pasado/],
      ['after its deadline', id, 400, /confirmación debe ser posterior/],
      ['after its expiry', expiring.body._id, 400, /caducidad debe ser posterior/],
      ['out already', out.body._id, 409, /Ya se ha publicado/],
      ['unknown', 'no-existe', 404, /No hay ninguna/],
    ];
    // Cases missing here use 5 hours ahead. That is past the 2-hour expiry, so it is wrong for the
    // expiring post, but a valid time in itself for the item already out and the unknown id, which
    // must be refused for what they are. The 11 hours overshoot the 10-hour deadline.
    const times: Record<string, string> = { past: ahead(-HOUR), 'after its deadline': ahead(11 * HOUR) };
    for (const [name, target, status, message] of cases) {
      const reply = await put(target, 'time', { publish_at: times[name] ?? ahead(5 * HOUR) });
      assert.equal(reply.status, status, name);
      assert.match(reply.body.message, message, name);
    }
    // All the refused changes to this item have been sent by now, and it still has the time of the
    // one that was accepted.
    assert.equal((await reachItem(id)).creation_date, later, 'a refused change changes nothing');
  });
});

describe('the deadline to confirm by, after sending', () => {
  test('asks for confirmation of an item that asked none, moves its deadline or drops it; too early or withdrawn is refused', async () => {
    const sent = await server.post('/console/notifications', { ...NOTICE, title: 'Sin confirmar' }, staff);
    const id = sent.body._id as string;
    const by = ahead(72 * HOUR);
    assert.equal((await put(id, 'confirmation', { confirm_by: by })).status, 200);
    assert.deepEqual([(await reachItem(id)).confirm_required, (await reachItem(id)).confirm_by], [true, by]);
    const owed = server.db.prepare('SELECT auto_remind_at FROM notifications WHERE id = ?').pluck().get(id);
    // The reminder falls 48 hours before the deadline. With the deadline 72 hours ahead that is 24
    // hours from now, so it still lies in the future.
    assert.equal(owed, new Date(Date.parse(by) - 48 * HOUR).toISOString(), 'its automatic reminder is owed');

    assert.equal((await put(id, 'confirmation', { confirm_by: null })).status, 200);
    assert.equal((await reachItem(id)).confirm_by, null, 'no deadline');

    assert.equal((await put(id, 'confirmation', { confirm_by: ahead(-HOUR) })).status, 400);
    // Withdrawing has to come after the accepted changes and the 400, because from here on the
    // item refuses even a valid deadline with 409.
    assert.equal((await server.post(`/console/reach/${id}/withdraw`, {}, staff)).status, 200);
    assert.equal((await put(id, 'confirmation', { confirm_by: by })).status, 409);
    assert.equal((await put('no-existe', 'confirmation', { confirm_by: by })).status, 404);
  });
});
