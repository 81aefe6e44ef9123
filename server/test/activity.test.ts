/*
 * Drives a real test server and reads its SQLite database to check two things: what the activity
 * log records for console changes, and when an unused console session ends. In the first suite a
 * test sends a change over HTTP, then compares the number of rows in the activity table and the
 * newest entry with what it expects. Its tests share one server, one clock and two tokens, so
 * entries pile up from test to test and checks compare counts taken before and after. The second
 * suite has its own server and moves a test clock forward instead of waiting. The page limits of
 * the log are checked on a separate database whose size is known exactly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ACTIVITY_PAGE_SIZE, activityPage, recordActivity } from '../src/data/activity.ts';
import { inTransaction, openDatabase, sql } from '../src/data/database.ts';
import { createUser, findUserByEmail } from '../src/data/users.ts';
import { simplePdf } from '../src/demo/pdf.ts';
import { startTestServer, testClock, type TestServer } from './helpers/testServer.ts';
import { NOTICE as BASE_NOTICE, POST as BASE_POST } from './helpers/consoleBodies.ts';

/**
 * Milliseconds, the unit the test clock takes: advance(8 * HOUR) moves it 28,800,000 ms, and
 * iso(-HOUR) gives a time one hour in the past.
 */
const HOUR = 3600 * 1000;
/**
 * The title is set here because the log copies it as the entry's subject, so the expected subjects
 * below can be written out without looking at the shared bodies.
 */
const NOTICE = { ...BASE_NOTICE, title: 'Aviso de poda' };
const POST = { ...BASE_POST, title: 'Noticia de la bodega' };

/**
 * One entry as the activity route returns it. The name in by is the one the author had when the
 * entry was made, and subject is likewise a label stored with the entry, not looked up afterwards.
 */
type Entry = {
  action: string;
  by: string | null;
  /**
   * The author's present name when it differs from by. It is null when the name is unchanged or
   * the account is gone. Optional here because the first test compares entries without it.
   */
  by_now?: string | null;
  by_email?: string | null;
  subject_kind: string;
  subject_id: string;
  subject: string;
};

describe('the activity log', () => {
  let server: TestServer;
  let empleado: string;
  let admin: string;
  let names: { empleado: string; admin: string };
  // The server reads the time through clock.now, so a publish_at built with clock.iso is past or
  // future by the server's own reckoning, whatever the machine's clock says.
  const clock = testClock();
  before(async () => {
    server = await startTestServer({}, { clock: clock.now });
    empleado = await server.login('empleado@olmaraz.es');
    admin = await server.login('admin@olmaraz.es');
    // Read from the database and not written out, so the author checks keep working if the demo
    // accounts get other names. They are read once, before any test renames an account.
    names = {
      empleado: findUserByEmail(server.db, 'empleado@olmaraz.es')!.name,
      admin: findUserByEmail(server.db, 'admin@olmaraz.es')!.name,
    };
  });
  after(() => server.close());

  // With pluck, get returns the bare number and not a row object. COUNT gives one row even for an
  // empty table, so the non-null assertion holds.
  const count = () => sql<number>(server.db, 'SELECT COUNT(*) FROM activity').pluck().get()!;
  // Relies on the log being served newest first: the first entry of page one is the latest change.
  // On an empty log it would give undefined despite its type, so it is called right after a
  // change. It reads as the administrator, whoever made the change.
  const newest = async (): Promise<Entry> => {
    const reply = await server.get('/console/activity', admin);
    assert.equal(reply.status, 200, 'the log is read');
    return reply.body.entries[0];
  };
  // Asks for an account through the public route, then takes its id from the database by email.
  // The request records nothing in the log, which the approval case below depends on. Callers pass
  // a different address each time.
  const pendingAccount = async (email: string) => {
    const created = await server.post('/new-account', {
      email,
      name: 'Solicitante',
      password: 'Clave-larga-1234',
      desired_role: 'Cliente',
    });
    assert.equal(created.status, 200, `the account ${email} is asked for`);
    return findUserByEmail(server.db, email)!.id;
  };
  // Sends the title and roles as form fields beside the file, so roles is a plain string here,
  // while the link route takes an array. The bytes come from simplePdf, so the upload is a
  // generated PDF and not just a file with that name.
  const uploadPdf = (title: string, token: string) =>
    server.upload<{ _id: string }>(
      '/console/documents/file',
      {
        title,
        roles: 'user',
        file: new File([new Uint8Array(simplePdf(title, ['Texto']))], 'a.pdf', { type: 'application/pdf' }),
      },
      token,
    );

  test('every change of the console is recorded once, with its author, subject and label', async () => {
    // Filled by the run functions and read by later cases: the item published in one case is
    // corrected, withdrawn or removed in another. The cases therefore depend on their order and
    // can't be moved or run alone.
    const ids: Record<string, string> = {};
    const cases: {
      name: string;
      who: 'empleado' | 'admin';
      /**
       * Resolves to the reply of the change under test, not of any request that prepares it,
       * because the loop checks that reply's status.
       */
      run: (token: string) => Promise<{ status: number; body: any }>;
      /**
       * A function and not a plain object, because the ids it names don't exist until run has been
       * awaited. The author is left out, since who already decides it and the loop adds the name.
       */
      expect: () => Omit<Entry, 'by'>;
    }[] = [
      {
        name: 'a notification sent',
        who: 'empleado',
        run: async (token) => {
          const reply = await server.post('/console/notifications', NOTICE, token);
          ids.notification = reply.body._id;
          return reply;
        },
        expect: () => ({
          action: 'publish',
          subject_kind: 'notification',
          subject_id: ids.notification!,
          subject: 'Aviso de poda',
        }),
      },
      {
        name: 'a publication scheduled',
        who: 'admin',
        // A publish_at one hour ahead turns the same request into a schedule entry in place of a
        // publish one. The item stays unsent, so the cancellation case further down can still act
        // on it.
        run: async (token) => {
          const reply = await server.post('/console/publications', { ...POST, publish_at: clock.iso(HOUR) }, token);
          ids.scheduled = reply.body._id;
          return reply;
        },
        expect: () => ({ action: 'schedule', subject_kind: 'post', subject_id: ids.scheduled!, subject: POST.title }),
      },
      {
        name: 'a publication published',
        who: 'empleado',
        // Without publish_at the item goes out at once. Its own title keeps it apart from the
        // scheduled publication, which has the same body otherwise.
        run: async (token) => {
          const reply = await server.post('/console/publications', { ...POST, title: 'Publicada ya' }, token);
          ids.post = reply.body._id;
          return reply;
        },
        expect: () => ({ action: 'publish', subject_kind: 'post', subject_id: ids.post!, subject: 'Publicada ya' }),
      },
      {
        name: 'a notification corrected, under its new title',
        who: 'admin',
        // Corrects the notification sent in the first case. It has not been corrected before, so
        // version 1 is the one to send. The administrator corrects what the employee published,
        // which shows that the entry names whoever made this change and not the item's first
        // author.
        run: (token) =>
          server.request('PUT', `/api/console/notifications/${ids.notification}`, {
            token,
            body: { ...NOTICE, title: 'Aviso de poda (corregido)', push_again: false, version: 1 },
          }),
        expect: () => ({
          action: 'correct',
          subject_kind: 'notification',
          subject_id: ids.notification!,
          subject: 'Aviso de poda (corregido)',
        }),
      },
      {
        name: 'a publication corrected',
        who: 'empleado',
        run: (token) =>
          server.request('PUT', `/api/console/publications/${ids.post}`, {
            token,
            body: { ...POST, title: 'Publicada ya, corregida', push_again: false, version: 1 },
          }),
        expect: () => ({
          action: 'correct',
          subject_kind: 'post',
          subject_id: ids.post!,
          subject: 'Publicada ya, corregida',
        }),
      },
      {
        name: 'a notification withdrawn',
        who: 'admin',
        // Withdrawal is for items already sent. The label expected is the corrected title, so the
        // entry must take the title as it stands at that moment, not as first published.
        run: (token) => server.post(`/console/reach/${ids.notification}/withdraw`, {}, token),
        expect: () => ({
          action: 'withdraw',
          subject_kind: 'notification',
          subject_id: ids.notification!,
          subject: 'Aviso de poda (corregido)',
        }),
      },
      {
        name: 'a scheduled publication cancelled',
        who: 'empleado',
        // Cancelling uses DELETE on the item and suits one still waiting for its time. The next
        // test shows that the two routes don't stand in for each other: withdrawing a scheduled
        // item or cancelling a sent one answers 409.
        run: (token) => server.request('DELETE', `/api/console/reach/${ids.scheduled}`, { token }),
        expect: () => ({ action: 'cancel', subject_kind: 'post', subject_id: ids.scheduled!, subject: POST.title }),
      },
      {
        name: 'an account approved',
        who: 'admin',
        // The account is asked for inside run, after the loop has taken its count. The expected
        // rise of one therefore also proves that asking for an account adds no entry of its own.
        run: async (token) => {
          ids.approved = await pendingAccount('aprobada@correo.es');
          return server.post(`/console/accounts/${ids.approved}/approve`, { roles: ['user'], member_ids: [] }, token);
        },
        // Accounts are labelled by email, although the request also gave a name.
        expect: () => ({
          action: 'approve',
          subject_kind: 'account',
          subject_id: ids.approved!,
          subject: 'aprobada@correo.es',
        }),
      },
      {
        name: 'an account refused',
        who: 'empleado',
        run: async (token) => {
          ids.refused = await pendingAccount('rechazada@correo.es');
          return server.post(`/console/accounts/${ids.refused}/refuse`, {}, token);
        },
        expect: () => ({
          action: 'refuse',
          subject_kind: 'account',
          subject_id: ids.refused!,
          subject: 'rechazada@correo.es',
        }),
      },
      {
        name: "an account's roles changed",
        who: 'admin',
        // Adds the employee role and leaves the member ids empty as they were, so a single
        // role_change entry is due.
        run: (token) =>
          server.request('PUT', `/api/console/accounts/${ids.approved}`, {
            token,
            body: { roles: ['user', 'employee'], member_ids: [] },
          }),
        expect: () => ({
          action: 'role_change',
          subject_kind: 'account',
          subject_id: ids.approved!,
          subject: 'aprobada@correo.es',
        }),
      },
      {
        name: "an account's member ids changed",
        who: 'empleado',
        // Sends the same two roles in the other order along with a new member id. Order must not
        // count as a change of roles: if it did, a role_change entry would appear as well and the
        // count would rise by two.
        run: (token) =>
          server.request('PUT', `/api/console/accounts/${ids.approved}`, {
            token,
            body: { roles: ['employee', 'user'], member_ids: ['A-77'] },
          }),
        expect: () => ({
          action: 'member_ids_change',
          subject_kind: 'account',
          subject_id: ids.approved!,
          subject: 'aprobada@correo.es',
        }),
      },
      {
        name: "an account's access revoked",
        who: 'admin',
        // Has to follow the two edits above, since they work on this same account.
        run: (token) => server.post(`/console/accounts/${ids.approved}/revoke`, {}, token),
        expect: () => ({
          action: 'revoke',
          subject_kind: 'account',
          subject_id: ids.approved!,
          subject: 'aprobada@correo.es',
        }),
      },
      {
        name: 'a link document added',
        who: 'admin',
        run: async (token) => {
          const reply = await server.post(
            '/console/documents/link',
            { title: 'Web de la DO', link: 'https://example.org/', roles: ['user'] },
            token,
          );
          ids.link = reply.body._id;
          return reply;
        },
        expect: () => ({
          action: 'document_add',
          subject_kind: 'document',
          subject_id: ids.link!,
          subject: 'Web de la DO',
        }),
      },
      {
        name: 'a PDF document added',
        who: 'empleado',
        // A file and a link take different routes but give the same action, document_add. The id
        // is kept for the removal that follows.
        run: async (token) => {
          const reply = await uploadPdf('Estatutos', token);
          ids.pdf = reply.body._id;
          return reply;
        },
        expect: () => ({
          action: 'document_add',
          subject_kind: 'document',
          subject_id: ids.pdf!,
          subject: 'Estatutos',
        }),
      },
      {
        name: 'a document removed',
        who: 'admin',
        // The entry must carry the document's title even though its subject is what this very
        // request removes.
        run: (token) => server.request('DELETE', `/api/console/documents/${ids.pdf}`, { token }),
        expect: () => ({
          action: 'document_remove',
          subject_kind: 'document',
          subject_id: ids.pdf!,
          subject: 'Estatutos',
        }),
      },
      {
        name: 'a suggestion answered',
        who: 'empleado',
        // The id isn't taken from the reply to the public form: the suggestion just sent has the
        // highest id in the table. It is turned into a string because the log gives subject_id as
        // text. Sending it adds no entry, only answering it does.
        run: async (token) => {
          await server.post('/send-public-suggestion', { name: 'Rosa Gil', email: 'rosa@correo.es', msg: 'Una idea' });
          ids.suggestion = String(sql<number>(server.db, 'SELECT MAX(id) FROM suggestions').pluck().get());
          return server.post(`/console/suggestions/${ids.suggestion}/answer`, { text: 'Gracias' }, token);
        },
        expect: () => ({
          action: 'suggestion_answer',
          subject_kind: 'suggestion',
          subject_id: ids.suggestion!,
          subject: 'Rosa Gil',
        }),
      },
    ];
    // Runs strictly one after another, because a case needs the ids left by earlier ones and
    // because newest would otherwise pick up someone else's entry.
    for (const { name, who, run, expect } of cases) {
      // Inside this block the name hides the before hook imported from node:test.
      const before = count();
      const reply = await run(who === 'admin' ? admin : empleado);
      assert.equal(reply.status, 200, `${name}: done (${JSON.stringify(reply.body)})`);
      // An exact count catches both a change that goes unrecorded and one recorded twice, which
      // looking at the newest entry alone would miss.
      assert.equal(count(), before + 1, `${name}: one entry, no more`);
      // Picks the five fields under test, because deepEqual would fail on any extra one, such as
      // by_now or by_email, that the route returns.
      const { action, by, subject_kind, subject_id, subject } = await newest();
      assert.deepEqual(
        { action, by, subject_kind, subject_id, subject },
        { ...expect(), by: names[who] },
        `${name}: recorded as it was done`,
      );
    }
  });

  test('a change refused or failed records nothing, and a log that cannot be written stops the change', async () => {
    // The items prepared here, one withdrawn, one still scheduled and one account already
    // approved, record entries of their own. They are made before the loop so that they don't
    // disturb the counts taken around each refused request.
    const sent = (await server.post('/console/notifications', { ...NOTICE, title: 'Retirada antes' }, empleado)).body
      ._id as string;
    assert.equal((await server.post(`/console/reach/${sent}/withdraw`, {}, empleado)).status, 200, 'withdrawn');
    const scheduled = (
      await server.post('/console/notifications', { ...NOTICE, publish_at: clock.iso(HOUR) }, empleado)
    ).body._id as string;
    const resolved = await pendingAccount('resuelta@correo.es');
    assert.equal(
      (await server.post(`/console/accounts/${resolved}/approve`, { roles: ['user'], member_ids: [] }, admin)).status,
      200,
      'approved once',
    );
    // Each case holds a name, the request and the status it must answer. A refusal isn't the only
    // way to change nothing: the second withdrawal and the account saved with the same roles and
    // member ids answer 200, yet must not record an entry, because nothing differs afterwards.
    const cases: [string, () => Promise<{ status: number }>, number][] = [
      [
        'a notification dated in the past',
        () => server.post('/console/notifications', { ...NOTICE, publish_at: clock.iso(-HOUR) }, empleado),
        400,
      ],
      [
        'a correction of nothing',
        () =>
          server.request('PUT', '/api/console/notifications/nada', {
            token: empleado,
            body: { ...NOTICE, push_again: false, version: 1 },
          }),
        404,
      ],
      [
        'a correction of a withdrawn item',
        () =>
          server.request('PUT', `/api/console/notifications/${sent}`, {
            token: empleado,
            body: { ...NOTICE, push_again: false, version: 1 },
          }),
        409,
      ],
      ['a second withdrawal', () => server.post(`/console/reach/${sent}/withdraw`, {}, empleado), 200],
      [
        'a withdrawal of a scheduled item',
        () => server.post(`/console/reach/${scheduled}/withdraw`, {}, empleado),
        409,
      ],
      [
        'a cancellation of a sent item',
        () => server.request('DELETE', `/api/console/reach/${sent}`, { token: empleado }),
        409,
      ],
      [
        'a second approval',
        () => server.post(`/console/accounts/${resolved}/approve`, { roles: ['user'], member_ids: [] }, admin),
        409,
      ],
      ['a refusal of an approved account', () => server.post(`/console/accounts/${resolved}/refuse`, {}, admin), 409],
      [
        'an account saved as it was',
        () =>
          server.request('PUT', `/api/console/accounts/${resolved}`, {
            token: admin,
            body: { roles: ['user'], member_ids: [] },
          }),
        200,
      ],
      [
        'a staff role given by an employee',
        () =>
          server.request('PUT', `/api/console/accounts/${resolved}`, {
            token: empleado,
            body: { roles: ['user', 'employee'], member_ids: [] },
          }),
        403,
      ],
      [
        'a removal of no document',
        () => server.request('DELETE', '/api/console/documents/nada', { token: admin }),
        404,
      ],
      [
        'a link that is no address',
        () => server.post('/console/documents/link', { title: 'Mal', link: 'no es', roles: ['user'] }, admin),
        400,
      ],
      [
        'an answer to no suggestion',
        () => server.post('/console/suggestions/999999/answer', { text: 'Hola' }, admin),
        404,
      ],
    ];
    for (const [name, run, status] of cases) {
      // Taken anew for each case, so a failure points to the request that wrote an entry and not
      // to an earlier one.
      const before = count();
      assert.equal((await run()).status, status, `${name}: answered ${status}`);
      assert.equal(count(), before, `${name}: nothing recorded`);
    }

    // The entry cannot be written: the notification is not sent either.
    const notifications = () => sql<number>(server.db, 'SELECT COUNT(*) FROM notifications').pluck().get()!;
    const sentBefore = notifications();
    // The trigger makes any insert into the log fail. A TEMP trigger exists only for the
    // connection that created it, so this works because the server writes through the same
    // server.db handle.
    server.db.exec(`CREATE TEMP TRIGGER no_log BEFORE INSERT ON activity BEGIN SELECT RAISE(ABORT, 'log full'); END`);
    // The trigger has to go even when the assertion fails, or every later change in this suite
    // would break on it too.
    try {
      assert.equal((await server.post('/console/notifications', NOTICE, empleado)).status, 500, 'the send fails');
    } finally {
      server.db.exec('DROP TRIGGER no_log');
    }
    // The status alone would not show this: the server could answer 500 and still have kept the
    // notification. An unchanged row count proves that the notification and its entry stand or
    // fall together.
    assert.equal(notifications(), sentBefore, 'no notification without its entry');

    // The change fails after its entry was written: the entry goes with it.
    const before = count();
    // Fires when withdrawn_at is updated and not on insert, so the publication sent next still
    // goes through and just its withdrawal fails.
    server.db.exec(
      `CREATE TEMP TRIGGER no_change BEFORE UPDATE OF withdrawn_at ON posts BEGIN SELECT RAISE(ABORT, 'no'); END`,
    );
    const post = (await server.post('/console/publications', POST, empleado)).body._id as string;
    try {
      assert.equal(
        (await server.post(`/console/reach/${post}/withdraw`, {}, empleado)).status,
        500,
        'the withdrawal fails',
      );
    } finally {
      server.db.exec('DROP TRIGGER no_change');
    }
    // The count rises by one for the publication. Had the withdrawal's entry outlived its failed
    // update, the rise would be two.
    assert.equal(count(), before + 1, 'only the publication is recorded, not the withdrawal that failed');
    // Called directly, with no inTransaction around it. The pattern on the message matters: the
    // user id is made up as well, and an error about that must not pass for the refusal expected
    // here.
    assert.throws(
      () =>
        recordActivity(server.db, { userId: 'x', at: new Date() }, 'publish', { kind: 'post', id: 'x', label: 'x' }),
      /inside the transaction/,
      'an entry outside a transaction is refused',
    );
  });

  test('the lists and the detail say who made the latest change', async () => {
    // Published by the employee and then corrected by the administrator, so that naming the first
    // author in place of the latest one would show up as a wrong name.
    const id = (await server.post('/console/notifications', { ...NOTICE, title: 'Con autor' }, empleado)).body._id;
    await server.request('PUT', `/api/console/notifications/${id}`, {
      token: admin,
      body: { ...NOTICE, title: 'Con autor', push_again: false, version: 1 },
    });
    const page = (await server.get('/console/reach', empleado)).body.items;
    const item = page.find((entry: { _id: string }) => entry._id === id);
    assert.deepEqual(
      { action: item.last_change.action, by: item.last_change.by },
      { action: 'correct', by: names.admin },
      'the reach list names the latest change',
    );
    const detail = (await server.get(`/console/reach/${id}`, empleado)).body;
    // Both names appear here in order: the correction comes before the publication, because the
    // history runs from newest to oldest.
    assert.deepEqual(
      detail.history.map((change: { action: string; by: string }) => [change.action, change.by]),
      [
        ['correct', names.admin],
        ['publish', names.empleado],
      ],
      'the detail tells every change, newest first',
    );
    // Demo items have no entry in the log. The comparison is strict, so last_change must be
    // present and null; a field left out would not count. The length check keeps the test from
    // passing on an empty selection.
    const seeded = page.filter((entry: { last_change: unknown }) => entry.last_change === null);
    assert.ok(seeded.length > 0, 'what the log never saw (the demo) has no author, not a wrong one');

    const doc = (
      await server.post(
        '/console/documents/link',
        { title: 'Con autor', link: 'https://example.org/a', roles: ['user'] },
        empleado,
      )
    ).body._id;
    // This route returns the array itself, unlike the reach list, whose rows sit under items.
    const listed = (await server.get('/console/documents', admin)).body.find(
      (entry: { _id: string }) => entry._id === doc,
    );
    assert.equal(listed.last_change.by, names.empleado, 'the documents list names who added it');
  });

  test('an author renamed later is named as they were, with the name now beside it, in every list', async () => {
    // A second session of the same employee. Its token must outlast the rename, since the requests
    // that follow the rename are sent with it.
    const fake = await server.login('empleado@olmaraz.es');
    // Read before the rename. Just the id and email are used from it, and the rename changes
    // neither.
    const me = findUserByEmail(server.db, 'empleado@olmaraz.es')!;
    const id = (await server.post('/console/notifications', { ...NOTICE, title: 'Antes del cambio' }, fake)).body._id;
    await server.post('/send-public-suggestion', { name: 'Rosa', email: 'rosa@correo.es', msg: 'Una pregunta' });
    // The same session lists the suggestion and answers it, so both read_by and answered_by are
    // expected to name this employee further down.
    const suggestion = (await server.get('/console/suggestions', fake)).body.items[0];
    const answered = await server.post(`/console/suggestions/${suggestion._id}/answer`, { text: 'Respuesta' }, fake);
    assert.equal(answered.status, 200, 'the suggestion is answered');
    // The employee takes the administrator's name.
    const renamed = await server.post(`/profile/${me.id}`, { email: me.email, name: names.admin, password: '' }, fake);
    assert.equal(renamed.status, 200, 'the rename is taken');

    // The pair expected wherever the author is shown: the stored name from the time of the change,
    // and the present one beside it.
    const then = { by: names.empleado, by_now: names.admin };
    // Looked up by subject and not by position, because answering the suggestion has put a newer
    // entry above it.
    const entry = (await server.get('/console/activity', admin)).body.entries.find(
      (found: Entry) => found.subject_id === id,
    );
    assert.deepEqual(
      { by: entry.by, by_now: entry.by_now, by_email: entry.by_email },
      { ...then, by_email: me.email },
      'Actividad',
    );
    const listed = (await server.get('/console/reach', admin)).body.items.find(
      (item: { _id: string }) => item._id === id,
    );
    assert.deepEqual({ by: listed.last_change.by, by_now: listed.last_change.by_now }, then, 'Publicada por');
    // The item has been published and nothing more, so its history has that one change at the top.
    const history = (await server.get(`/console/reach/${id}`, admin)).body.history[0];
    assert.deepEqual({ by: history.by, by_now: history.by_now }, then, "the item's history");
    const shown = (await server.get('/console/suggestions', admin)).body.items.find(
      (item: { _id: string }) => item._id === suggestion._id,
    );
    // A suggestion spreads the same pair over flat fields, once for who answered and once for who
    // read it.
    assert.deepEqual(
      [shown.answered_by, shown.answered_by_now, shown.read_by, shown.read_by_now],
      [names.empleado, names.admin, names.empleado, names.admin],
      'Respondida por, and Leída por',
    );

    // What the renamed account does now goes under its new name alone.
    await server.post('/console/notifications', { ...NOTICE, title: 'Después del cambio' }, fake);
    // The stored name and the present one are the same here, so by_now is null and not a repeat of
    // the name.
    const now = await newest();
    assert.deepEqual([now.by, now.by_now], [names.admin, null], 'a new entry is under the name of the moment');
    // Gives the employee the old name back, so that names.empleado is true again for whatever runs
    // after this test.
    await server.post(`/profile/${me.id}`, { email: me.email, name: names.empleado, password: '' }, fake);
  });

  test('the log reads a page at a time, newest first, the author gone still named as then', async () => {
    const gone = await pendingAccount('ida@correo.es');
    // Written straight to the log, which spares 120 requests. recordActivity refuses to work
    // outside a transaction, hence the wrapper. The ids p1 to p120 belong to no real post, so the
    // log doesn't require its subject to exist.
    inTransaction(server.db, () => {
      // The number in the label gives the place in the log: newest first, page one runs from 120
      // to 71, page two from 70 to 21, and page three starts at 20.
      for (let n = 1; n <= 120; n++) {
        recordActivity(server.db, { userId: gone, at: clock.now() }, 'publish', {
          kind: 'post',
          id: `p${n}`,
          label: `Nº ${n}`,
        });
      }
    });
    // Removing the author must leave the entries readable. The name in by is stored with the
    // entry, and by_now is null because no account is left to take a present name from.
    sql(server.db, 'DELETE FROM users WHERE id = ?').run(gone);
    const first = (await server.get('/console/activity', empleado)).body;
    // Written as a number and not as ACTIVITY_PAGE_SIZE, so changing the page size fails here, as
    // it would upset the page arithmetic below.
    assert.equal(first.entries.length, 50, 'a page holds 50');
    assert.deepEqual(
      first.entries.slice(0, 2).map((entry: Entry) => [entry.subject, entry.by, entry.by_now]),
      [
        ['Nº 120', 'Solicitante', null],
        ['Nº 119', 'Solicitante', null],
      ],
      'the newest first; the removed author keeps the name the entry was made under',
    );
    assert.equal(first.more, true, 'more follow');
    const third = (await server.get('/console/activity?page=3', empleado)).body;
    assert.deepEqual(
      [third.page, third.entries[0].subject, third.entries[19].subject],
      [3, 'Nº 20', 'Nº 1'],
      'the third page follows on',
    );
    // The first two pages take 100 entries and the third holds the remainder. This works while the
    // log has at most 150: 120 from here and 30 from earlier tests, of which the first test alone
    // adds 16. Beyond that, page three would be full and say that more follow, so new cases above
    // count towards this limit.
    assert.deepEqual(
      [third.entries.length, third.more],
      [count() - 100, false],
      'the third page holds the rest (the earlier cases before these), and says none follow',
    );
    const last = (await server.get('/console/activity?page=999', empleado)).body;
    assert.deepEqual([last.entries.length, last.more], [0, false], 'past the end: an empty page');
    // A page past the end is a valid question with an empty answer, as 999 shows. Zero, a negative
    // number, text and 10000 are refused before that.
    for (const query of ['page=0', 'page=abc', 'page=10000', 'page=-1']) {
      assert.equal((await server.get(`/console/activity?${query}`, empleado)).status, 400, `${query} is refused`);
    }
    // This account logs in without trouble, so the answer is 403 for lacking the right and not 401
    // for lacking a session.
    const socio = await server.login('socio@olmaraz.es');
    assert.equal((await server.get('/console/activity', socio)).status, 403, 'staff only');
  });

  test('a log that fills its last page exactly says that none follow', async (t) => {
    // Uses a database of its own, because the shared log holds entries from earlier tests and
    // these cases need an exact total.
    const dir = mkdtempSync(path.join(tmpdir(), 'olmaraz-activity-'));
    const db = openDatabase(path.join(dir, 'olmaraz.sqlite'));
    try {
      const userId = createUser(
        db,
        { email: 'a@correo.es', name: 'A', passwordHash: 'x', status: 'approved' },
        clock.now(),
      );
      let written = 0;
      // Tops the log up to the given total. The counter outlives the call, so asking for a total
      // already reached writes nothing. With a page of 50 the cases below ask for 49, 50, 51, 51
      // and 100, which adds 49, 1, 1, 0 and 49 entries.
      const writeUpTo = (total: number) => {
        inTransaction(db, () => {
          for (; written < total; written++) {
            recordActivity(db, { userId, at: clock.now() }, 'publish', {
              kind: 'post',
              id: `p${written}`,
              label: 'Nº',
            });
          }
        });
      };
      const size = ACTIVITY_PAGE_SIZE;
      // Name, total in the log, page asked for, expected length and expected more. Totals must not
      // go down from one case to the next, since writeUpTo adds entries and removes none. The full
      // pages matter most: a page of 50 says that more follow when there are 51 entries, but not
      // when there are exactly 50.
      const cases: [string, number, number, number, boolean][] = [
        ['one short of a page', size - 1, 1, size - 1, false],
        ['exactly one page', size, 1, size, false],
        ['one more than a page', size + 1, 1, size, true],
        ['the second page of that', size + 1, 2, 1, false],
        ['exactly two pages, the second', 2 * size, 2, size, false],
      ];
      for (const [name, total, page, length, more] of cases) {
        writeUpTo(total);
        // Awaited so that the read finishes before the next round adds entries to the same
        // database.
        await t.test(name, () => {
          const read = activityPage(db, page);
          assert.deepEqual([read.entries.length, read.more], [length, more], name);
        });
      }
    } finally {
      // The database is closed before its folder is deleted, since some systems don't let an open
      // file be removed.
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('console sessions', () => {
  // Shared by the tests of this suite that use the common server, and it moves forward alone. Each
  // of them logs in afresh, so the hours an earlier test skipped don't count against its sessions.
  const clock = testClock();
  let server: TestServer;
  before(async () => {
    server = await startTestServer({}, { clock: clock.now });
  });
  after(() => server.close());
  // Reads the session id from the token's middle part, which is base64url JSON, and looks up that
  // row. A session whose use has not been recorded gives null; a missing row would give undefined.
  const lastActive = (token: string) => {
    const sid = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()).sid;
    return sql<string | null>(server.db, 'SELECT last_active_at FROM sessions WHERE id = ?').pluck().get(sid);
  };

  test('end 8 hours after their last use, not before, and the ended token is refused everywhere', async () => {
    const token = await server.login('empleado@olmaraz.es');
    assert.equal((await server.get('/console/me', token)).status, 200, 'in');
    // One millisecond short of the limit. Together with the full 8 hours further down, it fixes
    // the boundary: a session ends when exactly 8 hours have passed, not a moment later.
    clock.advance(8 * HOUR - 1);
    assert.equal((await server.get('/console/documents', token)).status, 200, 'a moment before 8 h: still in');

    const idle = await server.login('admin@olmaraz.es');
    assert.equal((await server.get('/console/me', idle)).status, 200, 'in');
    clock.advance(8 * HOUR);
    // Kept in a variable because the first refusal differs from the next: it explains the 8 hours
    // without use, while the same request sent again gets the general message for an ended
    // session. Calling the route twice and comparing would not work.
    const refused = await server.get('/console/me', idle);
    assert.equal(refused.status, 401, '8 h unused: out');
    assert.equal(refused.body.message, 'La sesión se cerró tras 8 horas sin uso', 'told why it ended');
    assert.match((await server.get('/console/me', idle)).body.message, /caducado/, 'then as any ended session');
    // The profile route doesn't end sessions for idleness, as a later test shows. It refuses here
    // because the console has already ended this one.
    assert.equal((await server.get('/profile', idle)).status, 401, 'the session is over for every route');
    assert.equal((await server.post('/logout', {}, idle)).status, 200, 'logging out of it still answers');
  });

  test('each use starts the 8 hours again, written at most once a minute', async () => {
    const token = await server.login('empleado@olmaraz.es');
    assert.equal((await server.get('/console/me', token)).status, 200, 'in');
    const first = lastActive(token);
    assert.ok(first, 'the console marks its session used');
    // Thirty seconds is inside the one-minute window, so the stored time stays that of the first
    // use and lags behind the real one.
    clock.advance(30_000);
    await server.get('/console/me', token);
    assert.equal(lastActive(token), first, 'within the minute nothing is written');
    // From here the stored time is what decides. The use at 6 h 30 s is written, so at 12 h 30 s
    // the session has been idle for 6 hours and goes on. The use at that moment is written too,
    // and 8 hours later the session ends.
    clock.advance(6 * HOUR);
    assert.equal((await server.get('/console/reach', token)).status, 200, 'used after 6 h');
    assert.notEqual(lastActive(token), first, 'that use is written');
    clock.advance(6 * HOUR);
    assert.equal((await server.get('/console/me', token)).status, 200, '12 h after login, 6 h unused: still in');
    clock.advance(8 * HOUR);
    assert.equal((await server.get('/console/me', token)).status, 401, 'then 8 h unused: out');
  });

  test("the app's sessions, an employee's included, never end for idleness", async () => {
    const member = await server.login('socio@olmaraz.es');
    const employee = await server.login('empleado@olmaraz.es');
    for (const token of [member, employee]) assert.equal((await server.get('/profile', token)).status, 200, 'in');
    clock.advance(9 * 24 * HOUR);
    // The null explains the result: requests to the profile don't record a use, and a session with
    // no recorded use isn't held to the idle limit, whatever role the account has.
    for (const token of [member, employee]) {
      assert.equal((await server.get('/profile', token)).status, 200, 'nine days unused: still in');
      assert.equal(lastActive(token), null, 'no use is written for an app session');
    }
  });

  test('the limit is a setting', async () => {
    // A separate clock and server, because the limit is set when the server starts and the shared
    // one runs with the default.
    const own = testClock();
    const short = await startTestServer({ STAFF_IDLE_TIMEOUT: '15m' }, { clock: own.now });
    try {
      const token = await short.login('empleado@olmaraz.es');
      assert.equal((await short.get('/console/me', token)).status, 200, 'in');
      // This use is itself recorded, so the 15 minutes start again from here and the next step has
      // to skip the full time, not just the last millisecond.
      own.advance(15 * 60_000 - 1);
      assert.equal((await short.get('/console/me', token)).status, 200, 'just under 15 minutes: in');
      own.advance(15 * 60_000);
      assert.equal((await short.get('/console/me', token)).status, 401, '15 minutes unused: out');
    } finally {
      // The after hook closes the shared server alone, so this one is closed here even when a
      // check fails.
      await short.close();
    }
  });
});
