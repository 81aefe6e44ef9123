// Load check: GET /api/notifications with a member's token beside a hello-world route of the
// same server, on loopback, each for a bounded time. Not part of the test command.
// The server runs in a child process so the load generator does not share its event loop.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import { demoPassword } from '../src/config.ts';
import { SOCIO_EMAIL } from '../src/demo/seed.ts';

const DURATION_S = Number(process.env.BENCH_DURATION ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);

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
    { route: 'GET /api/notifications (member token)', path: '/api/notifications', headers: { authorization: `Bearer ${token}` } },
  ];
  const rows = [];
  for (const target of targets) {
    const result = await autocannon({ url: `${base}${target.path}`, headers: target.headers, connections: CONNECTIONS, duration: DURATION_S });
    rows.push({
      route: target.route,
      'req/s': Math.round(result.requests.average),
      'p99 ms': result.latency.p99,
      'mean ms': result.latency.average,
      requests: result.requests.total,
      'non-2xx': result.non2xx,
      errors: result.errors,
    });
  }
  console.log(`\n${CONNECTIONS} connections, ${DURATION_S} s per route, loopback, Node ${process.version}\n`);
  console.table(rows);
} finally {
  child.stdin!.end();
  if (child.exitCode === null) await once(child, 'exit');
}
