/**
 * `npm run production:local -- --port P`: the production stack on this machine. nginx with the
 * shipped site file (only ports, certificate and paths replaced) serves HTTPS on P with a
 * self-signed certificate and redirects plain HTTP on P+1; behind it the backend listens on
 * 127.0.0.1:P+2 only, trusting nobody but nginx's address, with fresh demo data; the member web
 * build (exported for this origin) and the staff console are on the same origin. Ctrl-C stops
 * everything it started and removes its folder.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { createWriteStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { brotliInstalled, type LocalNginx, makeCertificate, siteFor, startNginx } from './localNginx.ts';

const serverRoot = path.resolve(import.meta.dirname, '..');
const appRoot = path.resolve(serverRoot, '..');

const { values } = parseArgs({
  options: { port: { type: 'string', default: '8443' }, 'web-dir': { type: 'string' } },
});
const port = Number(values.port);
if (!Number.isInteger(port) || port < 1024 || port > 65533) {
  console.error('--port must be a port number from 1024 to 65533 (P, P+1 and P+2 are used)');
  process.exit(2);
}
const origin = `https://127.0.0.1:${port}`;
/** How long a dead backend stays down before it is started again, as the systemd unit's RestartSec. */
const RESTART_DELAY_MS = 2_000;
const backendPort = port + 2;

const run = mkdtempSync(path.join(tmpdir(), 'olmaraz-production-'));
const children: ChildProcess[] = [];
let nginx: LocalNginx | undefined;
let stopping = false;

/** A step that must succeed, its output shown. */
async function step(title: string, command: string, args: string[], cwd: string, env: Record<string, string> = {}) {
  console.log(`… ${title}`);
  const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: 'inherit' });
  children.push(child);
  const [code] = await once(child, 'exit');
  // Stopped half-way (Ctrl-C): nothing further starts.
  if (stopping) throw new Error('stopped');
  if (code !== 0) throw new Error(`${title} failed (exit status ${code})`);
}

async function stopAll(status: number) {
  if (stopping) return;
  stopping = true;
  await nginx?.stop();
  await Promise.all(
    children.map(async (child) => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      await exited;
    }),
  );
  rmSync(run, { recursive: true, force: true });
  console.log('Stopped.');
  process.exit(status);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void stopAll(0));

async function backendAnswers(): Promise<boolean> {
  try {
    return (await fetch(`http://127.0.0.1:${backendPort}/api/health`)).ok;
  } catch {
    return false;
  }
}

async function main() {
  // Into this run's folder: a backend already serving the checkout's build (the demo, the browser
  // tests) never sees its files replaced under it.
  const consoleDir = path.join(run, 'console');
  await step(
    'building the staff console',
    'npm',
    ['run', '--silent', 'build:console', '--', '--outDir', consoleDir, '--emptyOutDir'],
    serverRoot,
  );
  let webRoot = values['web-dir'] && path.resolve(values['web-dir']);
  if (!webRoot) {
    webRoot = path.join(run, 'web');
    await step(
      'exporting the member web build for this origin',
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', webRoot],
      appRoot,
      {
        EXPO_OFFLINE: '1',
        API_URL: `${origin}/api`,
        // The backend's stand-in of the video service, on this origin too.
        YOUTUBE_API_URL: origin,
        YOUTUBE_PLAYLIST_ID: 'UUOlmarazBodegaCoop2025x',
        YOUTUBE_API_KEY: 'AIzaLocalStandInKeyForTheOlmarazDemo000',
      },
    );
    // The page then fetches the login's chunk, picture and icon font beside its entry.
    await step(
      'finishing the member web build',
      process.execPath,
      ['scripts/finish-web-export.mjs', webRoot],
      appRoot,
      { API_URL: `${origin}/api` },
    );
  }

  const dataDir = path.join(run, 'data');
  const backendLog = path.join(run, 'backend.log');
  // Appended to across restarts, so the log of a backend that died is still there.
  const log = createWriteStream(backendLog, { flags: 'a' });
  const startBackend = () => {
    const backend = spawn(process.execPath, ['--import', 'tsx', 'src/dev.ts'], {
      cwd: serverRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        // Loopback only: nothing but this machine reaches the backend, and nginx is the one trusted.
        HOST: '127.0.0.1',
        PORT: String(backendPort),
        TRUST_PROXY: '127.0.0.1',
        DATA_DIR: dataDir,
        CONSOLE_DIR: consoleDir,
        PUBLIC_URL: origin,
        CORS_ORIGINS: origin,
        TEST_MODE: '',
      },
    });
    children.push(backend);
    console.log(`… backend started (pid ${backend.pid})`);
    backend.stdout!.pipe(log, { end: false });
    backend.stderr!.pipe(log, { end: false });
    // As the systemd unit's Restart=on-failure: nginx keeps serving meanwhile, and the API answers
    // its 502 in JSON until the backend is back, on the same data.
    backend.once('exit', (code, signal) => {
      children.splice(children.indexOf(backend), 1);
      if (stopping) return;
      console.error(
        `The backend stopped (${signal ?? `exit status ${code}`}); starting it again in ${RESTART_DELAY_MS / 1000} s. Its log: ${backendLog}`,
      );
      setTimeout(() => {
        if (!stopping) startBackend();
      }, RESTART_DELAY_MS);
    });
    return backend;
  };
  startBackend();
  console.log('… starting the backend with the demo data');
  for (let tries = 0; !(await backendAnswers()); tries += 1) {
    if (tries > 600) throw new Error(`the backend did not answer within 60 s; its log: ${backendLog}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }

  const proxyDir = path.join(run, 'nginx');
  mkdirSync(proxyDir);
  const { cert, key } = makeCertificate(run, 30);
  const brotli = brotliInstalled();
  nginx = await startNginx(
    proxyDir,
    siteFor({
      tls: port,
      plain: port + 1,
      backend: backendPort,
      cert,
      key,
      accessLog: path.join(proxyDir, 'access.log'),
      webRoot,
      brotli,
    }),
    { brotli, readyPort: port },
  );
  nginx.child.once('exit', (code) => {
    if (stopping) return;
    console.error(`nginx stopped (exit status ${code}); its log: ${path.join(proxyDir, 'error.log')}`);
    void stopAll(1);
  });

  console.log(`
Olmaraz, production set-up on this machine (self-signed certificate: the browser warns once)
  App:           ${origin}/
  Staff console: ${origin}/consola/
  API:           ${origin}/api  (described at ${origin}/api/openapi.json)
  Plain HTTP:    http://127.0.0.1:${port + 1}/ redirects to HTTPS
  Backend:       http://127.0.0.1:${backendPort} (loopback only), log in ${backendLog}; started again when it dies
  Web build:     ${webRoot}
  Console build: ${consoleDir}
  Certificate:   ${cert}${brotli ? '' : '\n  (brotli module not installed: gzip only)'}
Demo logins in server/README.md. Ctrl-C stops everything.`);
}

main().catch((error: Error) => {
  if (stopping) return;
  console.error(error.message);
  void stopAll(1);
});
