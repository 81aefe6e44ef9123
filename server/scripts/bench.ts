// Load check: GET /api/notifications with a member's token beside a hello-world route of the
// same server, on loopback, each for a bounded time; then the time registration takes for a taken
// address against a new one; then the import of a day's tickets (scripts/benchImport.ts). Not part
// of the test command.
// The server runs in a child process so the load generator does not share its event loop.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import { demoPassword } from '../src/config.ts';
import { COOPERATIVE } from '../src/data/cooperativeSize.ts';
import { SOCIO_EMAIL } from '../src/demo/seed.ts';

const DURATION_S = Number(process.env.BENCH_DURATION ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 2);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const REGISTRATIONS = Number(process.env.BENCH_REGISTRATIONS ?? 30);
const REACH_STAFF = Number(process.env.BENCH_REACH_STAFF ?? 2);
const REACH_MEMBERS = Number(process.env.BENCH_REACH_MEMBERS ?? 20);

const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'benchServer.ts')], {
  stdio: ['pipe', 'pipe', 'inherit'],
  env: process.env,
});

try {
  const lines = createInterface({ input: child.stdout! });
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the bench server did not start within 30 s')), 30_000);
    lines.on('line', (line) => {
      const match = /^PORT (\d+)$/.exec(line);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    });
    child.once('exit', (code) => reject(new Error(`the bench server exited with ${code}`)));
  });
  const base = `http://127.0.0.1:${port}`;

  const login = await fetch(`${base}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: SOCIO_EMAIL, password: demoPassword() }),
  });
  if (login.status !== 200) throw new Error(`login answered ${login.status}`);
  const { token } = (await login.json()) as { token: string };

  const targets = [
    { route: 'GET /api/health (hello world)', path: '/api/health', headers: {} },
    {
      route: 'GET /api/notifications (member token)',
      path: '/api/notifications',
      headers: { authorization: `Bearer ${token}` },
    },
  ];
  // The two routes take turns, round after round: on a shared machine a change of load then falls
  // on both alike, and the ratio of each round is read against its own baseline.
  const rows = [];
  const ratios: number[] = [];
  for (let round = 1; round <= ROUNDS; round++) {
    const perSecond: number[] = [];
    for (const target of targets) {
      const result = await autocannon({
        url: `${base}${target.path}`,
        headers: target.headers,
        connections: CONNECTIONS,
        duration: DURATION_S,
        workers: WORKERS,
      });
      perSecond.push(result.requests.average);
      rows.push({
        round,
        route: target.route,
        'req/s': Math.round(result.requests.average),
        'p99 ms': result.latency.p99,
        'mean ms': result.latency.average,
        requests: result.requests.total,
        'non-2xx': result.non2xx,
        errors: result.errors,
      });
    }
    ratios.push(perSecond[1]! / perSecond[0]!);
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  console.log(`\n${CONNECTIONS} connections, ${DURATION_S} s per route and round, loopback, Node ${process.version}\n`);
  console.table(rows);
  console.log(
    `notifications / hello world: ${ratios.map((r) => `${r.toFixed(2)}×`).join(', ')}; median ${median(ratios).toFixed(2)}×`,
  );

  // Registration must not tell which addresses exist: a taken one costs what a new one does.
  const register = async (email: string) => {
    const started = performance.now();
    const reply = await fetch(`${base}/api/new-account`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, name: 'Banco', password: 'una-clave-de-banco', desired_role: 'Socio' }),
    });
    await reply.arrayBuffer();
    return { status: reply.status, ms: performance.now() - started };
  };
  const taken: number[] = [];
  const fresh: number[] = [];
  for (let i = 0; i < REGISTRATIONS; i++) {
    // Interleaved, so a change in the machine's load falls on both alike.
    const existing = await register(SOCIO_EMAIL);
    const created = await register(`banco-${i}@correo.es`);
    if (existing.status !== 409 || created.status !== 200)
      throw new Error(`registration answered ${existing.status}/${created.status}`);
    taken.push(existing.ms);
    fresh.push(created.ms);
  }
  const [takenMs, freshMs] = [median(taken), median(fresh)];
  console.log(
    `\nregistration, ${REGISTRATIONS} each, one at a time: median ${takenMs.toFixed(1)} ms for a taken address (409), ` +
      `${freshMs.toFixed(1)} ms for a new one (200), ratio ${(takenMs / freshMs).toFixed(2)}`,
  );

  // The reach pages at a cooperative's size, and the members' list while staff read them.
  child.stdin!.write('SEED_COOPERATIVE\n');
  const seededMs = await new Promise<number>((resolve) => {
    lines.on('line', (line) => {
      const match = /^SEEDED (\d+)$/.exec(line);
      if (match) resolve(Number(match[1]));
    });
  });
  const staff = await fetch(`${base}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'empleado@olmaraz.es', password: demoPassword() }),
  });
  if (staff.status !== 200) throw new Error(`staff login answered ${staff.status}`);
  const staffHeaders = { authorization: `Bearer ${((await staff.json()) as { token: string }).token}` };
  // Every page of the list, for the item with the largest audience; the bench then reads the first page.
  const items: { _id: string; addressed: number }[] = [];
  let next: string | null = null;
  do {
    const query: string = next === null ? '' : `?after=${encodeURIComponent(next)}`;
    const reply = await fetch(`${base}/api/console/reach${query}`, { headers: staffHeaders });
    if (reply.status !== 200) throw new Error(`the reach list answered ${reply.status}`);
    const page = (await reply.json()) as { items: { _id: string; addressed: number }[]; next: string | null };
    items.push(...page.items);
    next = page.next;
  } while (next !== null);
  const busiest = items.reduce((a, b) => (b.addressed > a.addressed ? b : a));
  // Its largest group, whose first page of unread people the console shows beside the counts.
  const detail = await fetch(`${base}/api/console/reach/${busiest._id}`, { headers: staffHeaders });
  if (detail.status !== 200) throw new Error(`the reach detail answered ${detail.status}`);
  const { groups } = (await detail.json()) as { groups: { role: string; read: number; unread: number }[] };
  const largest = groups.reduce((a, b) => (b.read + b.unread > a.read + a.unread ? b : a));
  const people = `/api/console/reach/${busiest._id}/people?group=${largest.role}&list=sin_leer`;
  const load = (pathname: string, headers: Record<string, string>, connections: number) =>
    autocannon({ url: `${base}${pathname}`, headers, connections, duration: DURATION_S, workers: 1 });
  const member = { authorization: `Bearer ${token}` };
  const reachRows = [];
  const describe = (what: string, result: autocannon.Result) => ({
    run: what,
    'req/s': Math.round(result.requests.average),
    'p99 ms': result.latency.p99,
    'mean ms': result.latency.average,
    'non-2xx': result.non2xx,
    errors: result.errors,
  });
  for (let round = 1; round <= ROUNDS; round++) {
    const alone = await load('/api/notifications', member, REACH_MEMBERS);
    reachRows.push({ round, ...describe('GET /api/notifications alone', alone) });
    for (const [what, pathname] of [
      ['GET /api/console/reach (first page)', '/api/console/reach'],
      ['GET /api/console/reach?q=aviso&state=publicado', '/api/console/reach?q=aviso&state=publicado'],
      ['GET /api/console/reach/{id}', `/api/console/reach/${busiest._id}`],
      ['GET /api/console/reach/{id}/people (first page)', people],
    ] as const) {
      const [reach, list] = await Promise.all([
        load(pathname, staffHeaders, REACH_STAFF),
        load('/api/notifications', member, REACH_MEMBERS),
      ]);
      reachRows.push({ round, ...describe(what, reach) });
      reachRows.push({ round, ...describe(`GET /api/notifications beside ${what}`, list) });
    }
  }
  console.log(
    `\nreach at a cooperative's size (${COOPERATIVE.members} members, ${items.length} items, ` +
      `${COOPERATIVE.reads} read marks; seeded in ${seededMs} ms); ${REACH_STAFF} staff connections ` +
      `beside ${REACH_MEMBERS} member connections, ${DURATION_S} s each\n`,
  );
  console.table(reachRows);
} finally {
  child.stdin!.end();
  if (child.exitCode === null) await once(child, 'exit');
}

// The import case, in a process of its own so that its peak memory is the import's.
const importBench = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'benchImport.ts')], {
  stdio: 'inherit',
  env: process.env,
});
const [importExit] = await once(importBench, 'exit');
if (importExit !== 0) process.exitCode = 1;
