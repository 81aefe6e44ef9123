/**
 * The shipped site file (deploy/nginx.conf) run by an unprivileged nginx on this machine, for the
 * backend's tests and `npm run production:local`: only its ports, certificate and paths change.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

export const DEPLOY_DIR = path.resolve(import.meta.dirname, '../deploy');
const SHIPPED = path.join(DEPLOY_DIR, 'nginx.conf');
const BROTLI_SNIPPET = path.join(DEPLOY_DIR, 'brotli.conf');
// Where Debian's libnginx-mod-http-brotli-filter puts its module.
const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_filter_module.so';
const MIME_TYPES = '/etc/nginx/mime.types';

export function nginxBinary(): string {
  const candidates = [process.env.NGINX_PATH, '/usr/sbin/nginx', '/usr/bin/nginx'].filter(Boolean) as string[];
  const found = candidates.find((candidate) => existsSync(candidate));
  if (!found) throw new Error('nginx not found: install it (apt-get install nginx) or set NGINX_PATH');
  return found;
}

/** Whether Debian's brotli module is installed here. */
export const brotliInstalled = (): boolean => existsSync(BROTLI_MODULE);

/** A port no one listens on now. */
export async function freePort(): Promise<number> {
  const probe = net.createServer();
  probe.listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** A throwaway self-signed certificate for 127.0.0.1 and localhost, as cert.pem and key.pem in `dir`. */
export function makeCertificate(dir: string, days = 1): { cert: string; key: string } {
  const cert = path.join(dir, 'cert.pem');
  const key = path.join(dir, 'key.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      String(days),
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=IP:127.0.0.1,DNS:localhost',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  );
  return { cert, key };
}

export interface SiteOptions {
  /** The HTTPS and plain HTTP ports, on 127.0.0.1. */
  tls: number;
  plain: number;
  /** The backend's port on 127.0.0.1. */
  backend: number;
  cert: string;
  key: string;
  accessLog: string;
  /** The member web build's export folder. */
  webRoot: string;
  /** Compress with brotli too (the module must be installed). */
  brotli: boolean;
}

/**
 * The shipped site file with only ports, certificate and paths replaced. Each replacement must
 * match exactly as often as expected, so what runs here cannot quietly drift from what ships.
 */
export function siteFor(options: SiteOptions): string {
  let site = readFileSync(SHIPPED, 'utf8');
  const replace = (from: string, to: string, times: number) => {
    const found = site.split(from).length - 1;
    if (found !== times) throw new Error(`deploy/nginx.conf: expected ${times} × "${from}", found ${found}`);
    site = site.split(from).join(to);
  };
  replace('server 127.0.0.1:3000;', `server 127.0.0.1:${options.backend};`, 1);
  replace('listen 443 ssl http2;', `listen 127.0.0.1:${options.tls} ssl http2;`, 1);
  replace('listen [::]:443 ssl http2;', '', 1);
  replace('listen 80;', `listen 127.0.0.1:${options.plain};`, 1);
  replace('listen [::]:80;', '', 1);
  replace('server_name olmaraz.example.org;', 'server_name 127.0.0.1;', 2);
  replace(
    'return 301 https://$server_name$request_uri;',
    `return 301 https://$server_name:${options.tls}$request_uri;`,
    1,
  );
  replace('/etc/letsencrypt/live/olmaraz.example.org/fullchain.pem', options.cert, 1);
  replace('/etc/letsencrypt/live/olmaraz.example.org/privkey.pem', options.key, 1);
  replace('/var/log/nginx/olmaraz-access.log', options.accessLog, 1);
  replace('root /srv/olmaraz/web;', `root ${options.webRoot};`, 1);
  // Without the module, the include's pattern is left to match nothing, as where it is not installed.
  replace(
    '/etc/nginx/snippets/olmaraz-brotli[.]conf',
    options.brotli ? BROTLI_SNIPPET : path.join(path.dirname(options.accessLog), 'no-brotli[.]conf'),
    1,
  );
  return site;
}

export interface LocalNginx {
  child: ChildProcess;
  /** Stops nginx and waits for it to exit. */
  stop(): Promise<void>;
}

/**
 * nginx unprivileged and in the foreground with `site` as its only site, its files in `dir`, as
 * Debian's own nginx.conf would hold it (mime.types, the brotli module when asked for). Resolves
 * once it answers on `readyPort`.
 */
export async function startNginx(
  dir: string,
  site: string,
  options: { brotli: boolean; readyPort: number },
): Promise<LocalNginx> {
  writeFileSync(path.join(dir, 'olmaraz.conf'), site);
  for (const temp of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'])
    mkdirSync(path.join(dir, temp), { recursive: true });
  writeFileSync(
    path.join(dir, 'nginx.conf'),
    `
${options.brotli ? `load_module ${BROTLI_MODULE};` : ''}
${process.getuid?.() === 0 ? 'user root;' : ''}
daemon off;
worker_processes 1;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 256; }
http {
  include ${MIME_TYPES};
  default_type application/octet-stream;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  include ${dir}/olmaraz.conf;
}
`,
  );
  // -e: the log of start-up itself, before the configuration is read, goes here too, not to /var/log.
  const child = spawn(
    nginxBinary(),
    ['-p', dir, '-c', path.join(dir, 'nginx.conf'), '-e', path.join(dir, 'error.log')],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let stderr = '';
  child.stderr!.setEncoding('utf8').on('data', (chunk) => (stderr += chunk));
  const exited = once(child, 'exit');
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    await exited;
  };

  const deadline = Date.now() + 15_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`nginx exited at start: ${stderr}`);
    if (await accepts(options.readyPort)) return { child, stop };
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`nginx did not listen within 15 s: ${stderr}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}
