/*
 * Posts ticket batches to a running server and checks which phone messages come out, in what
 * words, and that one message row goes to one sender at a time. A recording messenger takes the
 * place of the push service, so each delivery lands in the shared `phones` array, and
 * `importAndTell` returns the part one import added. The tests share a server and database and
 * depend on their order: the second resends a ticket the first stored, and the third copies a
 * `harvest_news` row left by them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createImportKey } from '../src/data/importKeys.ts';
import { claimHarvestNews } from '../src/data/harvestNews.ts';
import type { DeviceMessage, TopicMessenger } from '../src/push/topicPush.ts';
import { accountWithPhones } from './helpers/accounts.ts';
import { ticketRow } from './helpers/importRows.ts';
import { startTestServer, type TestServer } from './helpers/testServer.ts';

/** Stands in for FCM: records each message to a phone. */
const phones: DeviceMessage[] = [];
const messenger: TopicMessenger = {
  async send() {
    return 'projects/demo/messages/topic';
  },
  async sendToDevice(message) {
    phones.push(message);
    return `projects/demo/messages/${phones.length}`;
  },
};

let server: TestServer;
let key: string;
before(async () => {
  server = await startTestServer(
    { FCM_SERVICE_ACCOUNT_FILE: '/run/secrets/fcm.json' },
    { pushMessenger: () => messenger },
  );
  key = createImportKey(server.db, 'Báscula', new Date()).key;
  accountWithPhones(server.db, 'una@correo.es', { memberIds: ['7701'], phones: ['tel-una'] });
  accountWithPhones(server.db, 'familia@correo.es', { memberIds: ['7702', '7703'], phones: ['tel-familia'] });
  accountWithPhones(server.db, 'revocada@correo.es', { memberIds: ['7704'], phones: ['tel-revocada'], revoked: true });
});
after(() => server.close());

const ticket = (member: string, id: string, kg: number, over: object = {}) =>
  ticketRow(member, id, { net_weight: kg, mec_net_weight: kg, ...over });

/** Imports, then waits until every message it wrote has been sent, and answers those sent meanwhile. */
async function importAndTell(rows: object[]): Promise<string[]> {
  // The array keeps growing across tests, so this mark separates the messages of this import from
  // earlier ones.
  const before = phones.length;
  const reply = await server.post('/import/tickets', rows, key);
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  const unsent = () => server.db.prepare('SELECT COUNT(*) FROM harvest_news WHERE sent_at IS NULL').pluck().get();
  // Messages may still be going out after the reply, so each turn yields to the event loop until
  // no row lacks a sent_at. The cap lets the assertion below report a stuck message instead of
  // looping for ever.
  for (let turn = 0; turn < 1000 && unsent() !== 0; turn++) await new Promise((resolve) => setImmediate(resolve));
  assert.equal(unsent(), 0, 'every message was sent');
  return phones
    .slice(before)
    .map((m) => `${m.token}: ${m.notification.title} | ${m.notification.body} | ${m.data.goto} ${m.data.campaign}`);
}

describe("an import of tickets tells the members' phones", () => {
  test('once per batch and account, in words; nobody for a revoked account or a number no one holds', async () => {
    const told = await importAndTell([
      ticket('7701', 'N-1', 4230),
      ticket('7702', 'N-2', 1000),
      ticket('7702', 'N-3', 2000),
      ticket('7703', 'N-4', 3000.5),
      ticket('7704', 'N-5', 500),
      ticket('7799', 'N-6', 500),
    ]);
    // Members 7702 and 7703 belong to one account, so 1000 + 2000 + 3000.5 becomes one message of
    // 6.000,5 kg. Sorting makes the check independent of which account was told first.
    assert.deepEqual(told.sort(), [
      'tel-familia: 3 entregas registradas | 6.000,5 kg en total | tickets 2026',
      'tel-una: Entrega registrada | 4.230 kg de Tempranillo · 13,2 % vol | tickets 2026',
    ]);
  });

  test('the same batch again tells nothing; a corrected weight is "Entrega corregida"', async () => {
    assert.deepEqual(await importAndTell([ticket('7701', 'N-1', 4230)]), [], 'unchanged rows tell nothing');
    assert.deepEqual(await importAndTell([ticket('7701', 'N-1', 4230, { heartburn: 4.9 })]), [], 'nor other fields');
    assert.deepEqual(await importAndTell([ticket('7701', 'N-1', 4250)]), [
      'tel-una: Entrega corregida | 4.250 kg de Tempranillo · 13,2 % vol | tickets 2026',
    ]);
  });

  test('a message is claimed once: a second sender finds it taken', () => {
    // The user_id and import_id come from an existing row; on an empty table the SELECT would
    // insert nothing.
    const id = server.db
      .prepare(
        `INSERT INTO harvest_news (user_id, import_id, title, body, ticket_id, campaign, created_at)
         SELECT user_id, import_id, 'x', 'y', 'N-1', 2026, ? FROM harvest_news LIMIT 1`,
      )
      .run(new Date().toISOString()).lastInsertRowid;
    const now = new Date();
    const lease = new Date(now.getTime() + 60_000);
    assert.equal(claimHarvestNews(server.db, Number(id), 'uno', now, lease), true);
    assert.equal(claimHarvestNews(server.db, Number(id), 'otro', now, lease), false, 'taken while its lease holds');
    // This claim is made at the exact instant the lease ends, so the end itself already counts as
    // free.
    assert.equal(
      claimHarvestNews(server.db, Number(id), 'otro', lease, new Date(lease.getTime() + 1)),
      true,
      'free once it ran out',
    );
    server.db.prepare('DELETE FROM harvest_news WHERE id = ?').run(id);
  });
});
