// The import case of scripts/bench.ts: 50,000 tickets posted as one CSV to POST /api/import/tickets,
// against the floor of inserting the same rows in one transaction with a prepared statement on the
// same database; and the process's peak memory. Runs in a process of its own, so that peak is its.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/data/database.ts';
import { createImportKey } from '../src/data/importKeys.ts';

const ROWS = Number(process.env.BENCH_IMPORT_ROWS ?? 50_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const HEADER =
  'member_id;id;parcel;reception_date;variety;harvest;net_weight;mec_net_weight;grade;alcohol;heartburn;ph\n';

const dataDir = mkdtempSync(path.join(tmpdir(), 'olmaraz-bench-import-'));
const config = loadConfig({ ...process.env, DATA_DIR: dataDir, DB_FILE: '', LOG_LEVEL: 'warn', TEST_MODE: '' });
const db = openDatabase(config.dbFile);
const app = await buildApp({ config, db });
await app.listen({ port: 0, host: '127.0.0.1' });
const { port } = app.server.address() as { port: number };
const { key } = createImportKey(db, 'Banco de pruebas', new Date());

/** The round's rows as the weighbridge writes them, one line at a time. */
function* lines(round: number) {
  for (let n = 0; n < ROWS; n++) {
    const day = String(1 + (n % 28)).padStart(2, '0');
    yield (
      `${1000 + (n % 800)};B${round}-${n};Los Llanos (Pol. 12, Parc. 145);${day}/09/2026 08:${String(n % 60).padStart(2, '0')};` +
      `Tempranillo;Mecanizada;${4000 + (n % 900)};${n % 2 ? 0 : 4000};13,${n % 10};13,${n % 10};4,7;3,58\n`
    );
  }
}

/** The CSV streamed to the server, never held whole here either. */
async function postCsv(round: number): Promise<number> {
  // In chunks of about 64 KiB, as a program's upload arrives, not a line at a time.
  const body = Readable.from(
    (function* () {
      let chunk = HEADER;
      for (const line of lines(round)) {
        chunk += line;
        if (chunk.length >= 64 * 1024) {
          yield chunk;
          chunk = '';
        }
      }
      if (chunk) yield chunk;
    })(),
  );
  const started = performance.now();
  const reply = await fetch(`http://127.0.0.1:${port}/api/import/tickets`, {
    method: 'POST',
    headers: { authorization: `Bearer ${key}`, 'content-type': 'text/csv' },
    body: Readable.toWeb(body) as ReadableStream,
    duplex: 'half',
  } as RequestInit);
  const counts = (await reply.json()) as { inserted: number };
  if (reply.status !== 200 || counts.inserted !== ROWS)
    throw new Error(`the import answered ${reply.status} ${JSON.stringify(counts)}`);
  return performance.now() - started;
}

/**
 * The floor: the same rows straight into the same table (its indexes and all), one transaction, one
 * prepared statement; taken out again afterwards.
 */
function floor(round: number): number {
  const insert = db.prepare(
    `INSERT INTO tickets (ticket_id, member_id, campaign, parcel, reception_date, variety, harvest, net_weight,
       mec_net_weight, grade, alcohol, heartburn, ph) VALUES (?, ?, 2026, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const started = performance.now();
  db.transaction(() => {
    for (const line of lines(round)) {
      const [member, id, parcel, date, variety, harvest, net, mec, grade, alcohol, acidity, ph] = line
        .trimEnd()
        .split(';');
      const number = (text: string | undefined) => Number(String(text).replace(',', '.'));
      const [d, m, rest] = String(date).split('/');
      insert.run(
        `F${id}`,
        member,
        parcel,
        `${String(rest).slice(0, 4)}-${m}-${d} ${String(rest).slice(5)}`,
        variety,
        harvest,
        number(net),
        number(mec),
        number(grade),
        number(alcohol),
        number(acidity),
        number(ph),
      );
    }
  })();
  const took = performance.now() - started;
  db.prepare("DELETE FROM tickets WHERE ticket_id LIKE 'F%'").run();
  return took;
}

try {
  const rows = [];
  for (let round = 1; round <= ROUNDS; round++) {
    const importMs = await postCsv(round);
    const floorMs = floor(round);
    const rate = (ms: number) => Math.round((ROWS * 1000) / ms);
    rows.push({
      round,
      'import rows/s': rate(importMs),
      'floor rows/s': rate(floorMs),
      'import / floor': Math.round((floorMs / importMs) * 100) / 100,
    });
  }
  console.log(`\nimport of ${ROWS} tickets as one CSV (goal: at least 0.5 of the floor)\n`);
  console.table(rows);
  console.log(`peak memory of the process: ${Math.round(process.resourceUsage().maxRSS / 1024)} MB`);
} finally {
  await app.close();
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
}
