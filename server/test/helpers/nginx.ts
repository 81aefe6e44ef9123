import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import https from 'node:https';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const SHIPPED = path.resolve(import.meta.dirname, '../../deploy/nginx.conf');

function nginxBinary(): string {
  const candidates = [process.env.NGINX_PATH, '/usr/sbin/nginx', '/usr/bin/nginx'].filter(Boolean) as string[];
  const found = candidates.find((candidate) => existsSync(candidate));
  if (!found) throw new Error('nginx not found: install it (apt-get install nginx) or set NGINX_PATH');
  return found;
}

/** A port no one listens on now. */
export async function freePort(): Promise<number> {
  const probe = net.createServer();
  probe.listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * The shipped site configuration with only what a loopback test must change: its ports, the
 * certificate and the log's place. Each replacement must match exactly as often as expected, so
 * the tested configuration cannot quietly drift from the shipped one.
 */
function siteForTest(dir: string, ports: { tls: number; plain: number; backend: number }): string {
  let site = readFileSync(SHIPPED, 'utf8');
  const replace = (from: string, to: string, times: number) => {
    const found = site.split(from).length - 1;
    if (found !== times) throw new Error(`deploy/nginx.conf: expected ${times} × "${from}", found ${found}`);
    site = site.split(from).join(to);
  };
  replace('server 127.0.0.1:3000;', `server 127.0.0.1:${ports.backend};`, 1);
  replace('listen 443 ssl http2;', `listen 127.0.0.1:${ports.tls} ssl http2;`, 1);
  replace('listen [::]:443 ssl http2;', '', 1);
  replace('listen 80;', `listen 127.0.0.1:${ports.plain};`, 1);
  replace('listen [::]:80;', '', 1);
  replace('/etc/letsencrypt/live/olmaraz.example.org/fullchain.pem', path.join(dir, 'cert.pem'), 1);
  replace('/etc/letsencrypt/live/olmaraz.example.org/privkey.pem', path.join(dir, 'key.pem'), 1);
  replace('/var/log/nginx/olmaraz-access.log', path.join(dir, 'access.log'), 1);
  return site;
}

export interface Proxy {
  /** e.g. https://127.0.0.1:41234 */
  baseUrl: string;
  /** The proxy's own access log so far. */
  accessLog(): string;
  /** A request through the proxy over TLS, from the given loopback address. */
  request(
    method: string,
    urlPath: string,
    options?: { body?: unknown; headers?: Record<string, string>; from?: string },
  ): Promise<{ status: number; body: any }>;
  close(): Promise<void>;
}

/** nginx, unprivileged and in the foreground, on loopback in front of the backend at `backendPort`. */
export async function startProxy(backendPort: number): Promise<Proxy> {
  const binary = nginxBinary();
  const dir = mkdtempSync(path.join(tmpdir(), 'olmaraz-nginx-'));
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
      '1',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=IP:127.0.0.1,DNS:localhost',
      '-keyout',
      path.join(dir, 'key.pem'),
      '-out',
      path.join(dir, 'cert.pem'),
    ],
    { stdio: 'ignore' },
  );
  const ports = { tls: await freePort(), plain: await freePort(), backend: backendPort };
  writeFileSync(path.join(dir, 'olmaraz.conf'), siteForTest(dir, ports));
  for (const temp of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(path.join(dir, temp));
  writeFileSync(
    path.join(dir, 'nginx.conf'),
    `
${process.getuid?.() === 0 ? 'user root;' : ''}
daemon off;
worker_processes 1;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 256; }
http {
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
  const child: ChildProcess = spawn(
    binary,
    ['-p', dir, '-c', path.join(dir, 'nginx.conf'), '-e', path.join(dir, 'error.log')],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let stderr = '';
  child.stderr!.setEncoding('utf8').on('data', (chunk) => (stderr += chunk));
  const ca = readFileSync(path.join(dir, 'cert.pem'));

  const request: Proxy['request'] = (method, urlPath, options = {}) => {
    const body = options.body === undefined ? undefined : JSON.stringify(options.body);
    return new Promise((resolve, reject) => {
      const outgoing = https.request(
        {
          host: '127.0.0.1',
          port: ports.tls,
          method,
          path: urlPath,
          ca,
          servername: 'localhost',
          localAddress: options.from,
          agent: false,
          headers: {
            ...options.headers,
            ...(body ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } : {}),
          },
        },
        (response) => {
          let text = '';
          response
            .setEncoding('utf8')
            .on('data', (chunk) => (text += chunk))
            .on('end', () => {
              const isJson = response.headers['content-type']?.includes('application/json');
              resolve({ status: response.statusCode!, body: isJson && text ? JSON.parse(text) : text });
            });
        },
      );
      outgoing.on('error', reject).end(body);
    });
  };

  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await once(child, 'exit');
    }
    rmSync(dir, { recursive: true, force: true });
  };

  // Ready once it answers over TLS.
  const deadline = Date.now() + 15_000;
  for (;;) {
    if (child.exitCode !== null) {
      await close();
      throw new Error(`nginx exited at start: ${stderr}`);
    }
    try {
      await request('GET', '/api/health');
      break;
    } catch (error) {
      if (Date.now() > deadline) {
        await close();
        throw new Error(`nginx did not answer within 15 s: ${(error as Error).message} ${stderr}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  return {
    baseUrl: `https://127.0.0.1:${ports.tls}`,
    accessLog: () => readFileSync(path.join(dir, 'access.log'), 'utf8'),
    request,
    close,
  };
}
