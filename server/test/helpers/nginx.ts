import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import https from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { freePort, makeCertificate, siteFor, startNginx } from '../../scripts/localNginx.ts';

export { freePort };

export interface ProxyReply {
  status: number;
  headers: IncomingHttpHeaders;
  /** JSON when the reply says so, else the text (as sent: still compressed when it was). */
  body: any;
  raw: Buffer;
}

export interface ProxyRequestOptions {
  /** JSON, or bytes sent as they are. */
  body?: unknown;
  headers?: Record<string, string>;
  /** The loopback address the request comes from. */
  from?: string;
}

export interface Proxy {
  /** e.g. https://127.0.0.1:41234 */
  baseUrl: string;
  /** The plain HTTP port, which redirects. */
  plainPort: number;
  tlsPort: number;
  /** The certificate, for clients of its own. */
  ca: Buffer;
  /** The proxy's own access log so far. */
  accessLog(): string;
  /** A request through the proxy over TLS. */
  request(method: string, urlPath: string, options?: ProxyRequestOptions): Promise<ProxyReply>;
  close(): Promise<void>;
}

/**
 * nginx, unprivileged and in the foreground, on loopback in front of the backend at `backendPort`,
 * with the shipped site file; `webRoot` is the member web build it serves (an empty folder unless given).
 */
export async function startProxy(
  backendPort: number,
  /** `backendUp: false`: ready once nginx listens, for a backend that is not there. */
  options: { webRoot?: string; brotli?: boolean; backendUp?: boolean } = {},
): Promise<Proxy> {
  const dir = mkdtempSync(path.join(tmpdir(), 'olmaraz-nginx-'));
  const { cert, key } = makeCertificate(dir);
  const ports = { tls: await freePort(), plain: await freePort() };
  const brotli = options.brotli ?? false;
  const site = siteFor({
    ...ports,
    backend: backendPort,
    cert,
    key,
    accessLog: path.join(dir, 'access.log'),
    webRoot: options.webRoot ?? dir,
    brotli,
  });
  const nginx = await startNginx(dir, site, { brotli, readyPort: ports.tls });
  const ca = readFileSync(cert);

  const request: Proxy['request'] = (method, urlPath, requestOptions = {}) => {
    const given = requestOptions.body;
    const body = given === undefined ? undefined : Buffer.isBuffer(given) ? given : Buffer.from(JSON.stringify(given));
    const json = given !== undefined && !Buffer.isBuffer(given);
    return new Promise((resolve, reject) => {
      const outgoing = https.request(
        {
          host: '127.0.0.1',
          port: ports.tls,
          method,
          path: urlPath,
          ca,
          servername: 'localhost',
          localAddress: requestOptions.from,
          agent: false,
          headers: {
            ...(json ? { 'content-type': 'application/json' } : {}),
            ...(body ? { 'content-length': body.length } : {}),
            ...requestOptions.headers,
          },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response
            .on('data', (chunk: Buffer) => chunks.push(chunk))
            .on('end', () => {
              const raw = Buffer.concat(chunks);
              const text = raw.toString('utf8');
              const isJson =
                response.headers['content-type']?.includes('json') && !response.headers['content-encoding'];
              resolve({
                status: response.statusCode!,
                headers: response.headers,
                body: isJson && text ? JSON.parse(text) : text,
                raw,
              });
            });
        },
      );
      outgoing.on('error', reject).end(body);
    });
  };

  const close = async () => {
    await nginx.stop();
    rmSync(dir, { recursive: true, force: true });
  };

  // Ready once the backend answers through it.
  const deadline = Date.now() + 15_000;
  for (; options.backendUp !== false;) {
    const reply = await request('GET', '/api/health').catch((error: Error) => error);
    if (!(reply instanceof Error) && reply.status === 200) break;
    if (Date.now() > deadline) {
      await close();
      throw new Error(
        `the backend did not answer through nginx within 15 s: ${reply instanceof Error ? reply.message : reply.status}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }

  return {
    baseUrl: `https://127.0.0.1:${ports.tls}`,
    plainPort: ports.plain,
    tlsPort: ports.tls,
    ca,
    accessLog: () => readFileSync(path.join(dir, 'access.log'), 'utf8'),
    request,
    close,
  };
}
