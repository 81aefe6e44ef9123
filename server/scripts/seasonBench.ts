// The backend at a season's size (3,000 members, 2,000 notifications and 2,000 publications of about
// 5 kB, 200,000 read marks): each member route, the search with a common, a rare and an adversarial
// query, and the console's lists, under BENCH_CONNECTIONS connections for BENCH_DURATION seconds
// each, beside a bare Fastify hello world measured in the same run. For each: p99, and the longest
// the server's event loop was held. Then members fetching their notifications in turn, with the
// server's resident memory. Not part of the test command: `npm run bench:season`.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { createInterface, type Interface } from 'node:readline';
import autocannon from 'autocannon';
import { demoPassword } from '../src/config.ts';
import { SEASON } from '../src/data/cooperativeSize.ts';
import { SOCIO_EMAIL } from '../src/demo/seed.ts';

const DURATION_S = Number(process.env.BENCH_DURATION ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const IN_TURN = Number(process.env.BENCH_IN_TURN ?? 2000);
const GOALS = { member: 50, search: 100, block: 100 };

function child(script: string): { process: ChildProcess; lines: Interface } {
  const started = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, script)], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: process.env,
  });
  return { process: started, lines: createInterface({ input: started.stdout! }) };
}

/** The first line matching `pattern` (its groups), within `ms`. */
function awaitLine(lines: Interface, pattern: RegExp, ms = 600_000): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`not seen in time: ${pattern}`)), ms);
    const listener = (line: string) => {
      const match = pattern.exec(line);
      if (!match) return;
      clearTimeout(timer);
      lines.off('line', listener);
      resolve(match);
    };
    lines.on('line', listener);
  });
}

const bare = child('bareServer.ts');
const season = child('seasonServer.ts');
try {
  const barePort = Number((await awaitLine(bare.lines, /^PORT (\d+)$/))[1]);
  const [, portText, seeded, itemsSeeded] = await awaitLine(season.lines, /^READY (\d+) (\d+) (\d+)$/);
  const port = Number(portText);
  const base = `http://127.0.0.1:${port}`;
  const login = async (email: string) => {
    const reply = await fetch(`${base}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: demoPassword() }),
    });
    if (reply.status !== 200) throw new Error(`login of ${email} answered ${reply.status}`);
    return { authorization: `Bearer ${((await reply.json()) as { token: string }).token}` };
  };
  const member = await login(SOCIO_EMAIL);
  const staff = await login('empleado@olmaraz.es');
  const first = async (pathname: string) => {
    const reply = await fetch(`${base}${pathname}`, { headers: member });
    return ((await reply.json()) as { _id: string }[])[0]!._id;
  };
  const [postId, notificationId] = [await first('/api/listposts'), await first('/api/notifications')];

  const loopHeld = async () => {
    season.process.stdin!.write('LOOP\n');
    const [, ms, rss] = await awaitLine(season.lines, /^LOOP ([\d.]+) (\d+)$/);
    return { ms: Number(ms), rss: Number(rss) };
  };
  type Case = {
    route: string;
    path: string;
    headers?: Record<string, string>;
    method?: 'POST';
    body?: string;
    goal: number;
  };
  const json = { 'content-type': 'application/json' };
  const cases: Case[] = [
    { route: 'GET /api/notifications', path: '/api/notifications', headers: member, goal: GOALS.member },
    {
      route: 'GET /api/notification/{id}',
      path: `/api/notification/${notificationId}`,
      headers: member,
      goal: GOALS.member,
    },
    { route: 'GET /api/posts/noticias', path: '/api/posts/noticias', headers: member, goal: GOALS.member },
    { route: 'GET /api/listposts', path: '/api/listposts', headers: member, goal: GOALS.member },
    { route: 'GET /api/posts/viticultura', path: '/api/posts/viticultura', headers: member, goal: GOALS.member },
    { route: 'GET /api/starred', path: '/api/starred', headers: member, goal: GOALS.member },
    { route: 'GET /api/public-posts', path: '/api/public-posts', goal: GOALS.member },
    { route: 'GET /api/post/{id}', path: `/api/post/${postId}`, headers: member, goal: GOALS.member },
    { route: 'GET /api/profile', path: '/api/profile', headers: member, goal: GOALS.member },
    {
      route: 'POST /api/documents',
      path: '/api/documents',
      headers: { ...member, ...json },
      method: 'POST',
      body: '{}',
      goal: GOALS.member,
    },
    ...['parcels', 'yields', 'tickets', 'bills'].map((name) => ({
      route: `GET /api/${name}`,
      path: `/api/${name}`,
      headers: member,
      goal: GOALS.member,
    })),
    {
      route: 'GET /api/search?q=vendimia (common)',
      path: '/api/search?q=vendimia',
      headers: member,
      goal: GOALS.search,
    },
    { route: 'GET /api/search?q=garnacha (rare)', path: '/api/search?q=garnacha', headers: member, goal: GOALS.search },
    {
      route: 'GET /api/search?q=a b … l (12 one-letter prefixes)',
      path: `/api/search?q=${encodeURIComponent('a b c d e f g h i j k l')}`,
      headers: member,
      goal: GOALS.search,
    },
    { route: 'GET /api/search?q=v (anonymous)', path: '/api/search?q=v', goal: GOALS.search },
    { route: 'GET /api/console/reach', path: '/api/console/reach', headers: staff, goal: GOALS.member },
    { route: 'GET /api/console/reach?q=aviso', path: '/api/console/reach?q=aviso', headers: staff, goal: GOALS.search },
    { route: 'GET /api/console/suggestions', path: '/api/console/suggestions', headers: staff, goal: GOALS.member },
    { route: 'GET /api/console/accounts', path: '/api/console/accounts', headers: staff, goal: GOALS.member },
    { route: 'GET /api/console/activity', path: '/api/console/activity', headers: staff, goal: GOALS.member },
  ];
  const load = (url: string, options: Partial<autocannon.Options> = {}) =>
    autocannon({ url, connections: CONNECTIONS, duration: DURATION_S, workers: 1, ...options });
  const baseline = await load(`http://127.0.0.1:${barePort}/`);
  const rows: Record<string, string | number>[] = [
    {
      route: 'bare Fastify hello world',
      'req/s': Math.round(baseline.requests.average),
      'p99 ms': baseline.latency.p99,
      '× hello p99': 1,
      'loop held ms': '',
      'non-2xx': baseline.non2xx,
      goal: '',
    },
  ];
  const missed: string[] = [];
  await loopHeld();
  for (const target of cases) {
    const result = await load(`${base}${target.path}`, {
      headers: target.headers,
      method: target.method ?? 'GET',
      body: target.body,
    });
    const { ms } = await loopHeld();
    const met = result.latency.p99 <= target.goal && ms <= GOALS.block && result.non2xx === 0 && result.errors === 0;
    if (!met) missed.push(target.route);
    rows.push({
      route: target.route,
      'req/s': Math.round(result.requests.average),
      'p99 ms': result.latency.p99,
      '× hello p99': Number((result.latency.p99 / Math.max(baseline.latency.p99, 1)).toFixed(1)),
      'loop held ms': ms,
      'non-2xx': result.non2xx + result.errors,
      goal: `${met ? 'met' : 'MISSED'} (${target.goal} ms)`,
    });
  }
  console.log(
    `\nseason: ${SEASON.members} members, ${itemsSeeded} notifications and ${itemsSeeded} publications ` +
      `of ~5 kB, ${SEASON.reads} read marks (seeded in ${seeded} ms); ${CONNECTIONS} connections, ` +
      `${DURATION_S} s per route, loopback, Node ${process.version}\n`,
  );
  console.table(rows);

  // Members opening the app one after another, each with its own list: what the server keeps grows no further.
  season.process.stdin!.write(`TOKENS ${IN_TURN}\n`);
  const tokens: string[] = [];
  const collect = (line: string) => {
    const match = /^TOKEN (\S+)$/.exec(line);
    if (match) tokens.push(match[1]!);
  };
  season.lines.on('line', collect);
  await awaitLine(season.lines, /^TOKENS DONE$/);
  season.lines.off('line', collect);
  const before = await loopHeld();
  const times: number[] = [];
  for (const token of tokens) {
    const started = performance.now();
    const reply = await fetch(`${base}/api/notifications`, { headers: { authorization: `Bearer ${token}` } });
    await reply.arrayBuffer();
    if (reply.status !== 200) throw new Error(`a member's list answered ${reply.status}`);
    times.push(performance.now() - started);
  }
  const after = await loopHeld();
  times.sort((a, b) => a - b);
  console.log(
    `\n${tokens.length} members fetching their notifications in turn: median ${times[times.length >> 1]!.toFixed(1)} ms, ` +
      `p99 ${times[Math.floor(times.length * 0.99)]!.toFixed(1)} ms, loop held ${after.ms} ms at most; ` +
      `server RSS ${before.rss} MB before, ${after.rss} MB after`,
  );
  console.log(missed.length ? `\ngoals missed: ${missed.join('; ')}` : '\nevery goal met');
} finally {
  for (const { process: running } of [bare, season]) {
    running.stdin!.end();
    if (running.exitCode === null) await once(running, 'exit');
  }
}
