/*
 * Checks which address the login limit counts: behind an nginx proxy, straight to the backend with
 * a forged X-Forwarded-For, and for IPv6 clients. Loopback addresses stand for separate clients,
 * and tests that share a server use different ones, because a spent allowance stays with its
 * address for the window. The direct and the proxied sender have the same signature, so
 * tenWrongLogins can spend an allowance by either way. Ten failures reach the limit exactly, and
 * the status of the next correct login, 200 or 429, tells who was counted.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { addressKey } from '../src/auth/clientAddress.ts';
import { startProxy, type Proxy } from './helpers/nginx.ts';
import { DEMO_PASSWORD, startTestServer, type TestServer } from './helpers/testServer.ts';

// The default per-address limit of the public account routes.
const PER_ADDRESS = { RATE_LIMIT_MAX: '10', RATE_LIMIT_WINDOW: '1m' };

/**
 * The first argument is the address the client connects from. Only the HTTP status comes back,
 * since that is all the limit tests compare.
 */
type Send = (from: string, body: unknown, headers?: Record<string, string>) => Promise<number>;

/** A login straight to the backend, from one loopback address. */
const direct =
  (server: TestServer): Send =>
  (from, body, headers = {}) => {
    const text = JSON.stringify(body);
    return new Promise((resolve, reject) => {
      // Node's http.request can bind the socket to a chosen local address, which fetch has no
      // option for. With agent: false each request opens its own connection, so none is reused
      // from an earlier one. The length is counted in bytes, because characters outside ASCII take
      // more than one.
      const request = http.request(
        `${server.baseUrl}/api/login`,
        {
          method: 'POST',
          localAddress: from,
          agent: false,
          headers: { ...headers, 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) },
        },
        (response) => {
          // The body has to be drained even though nobody reads it; otherwise 'end' would not fire
          // and the promise would stay pending.
          response.resume().on('end', () => resolve(response.statusCode!));
        },
      );
      request.on('error', reject).end(text);
    });
  };

const viaProxy =
  (proxy: Proxy): Send =>
  async (from, body, headers) =>
    (await proxy.request('POST', '/api/login', { from, body, headers })).status;

/** Ten wrong logins from one client, each for an address of its own, so only the per-address limit counts them. */
async function tenWrongLogins(send: Send, from: string, forged?: (i: number) => string) {
  for (let i = 0; i < 10; i++) {
    const headers = forged ? { 'x-forwarded-for': forged(i) } : undefined;
    assert.equal(await send(from, { email: `nadie-${from}-${i}@olmaraz.es`, password: 'adivinanza' }, headers), 401);
  }
}

/**
 * The credentials are correct, so a 429 for this login can come only from the limit.
 */
const rightLogin = { email: 'socio@olmaraz.es', password: DEMO_PASSWORD };

describe('behind the shipped nginx configuration', () => {
  // Two backends with the same limit, each behind its own proxy. They differ only in TRUST_PROXY.
  let trusting: TestServer;
  let trustingProxy: Proxy;
  let plain: TestServer;
  let plainProxy: Proxy;
  before(async () => {
    trusting = await startTestServer({ ...PER_ADDRESS, TRUST_PROXY: '127.0.0.1' });
    // The backend has to be listening first, because the proxy is given the port found in its base
    // URL.
    trustingProxy = await startProxy(Number(new URL(trusting.baseUrl).port));
    plain = await startTestServer(PER_ADDRESS);
    plainProxy = await startProxy(Number(new URL(plain.baseUrl).port));
  });
  after(async () => {
    // The proxies close before the backends they forward to. The ?. lets the clean-up work when
    // before() failed halfway and left some of the four unset.
    await Promise.all([trustingProxy?.close(), plainProxy?.close()]);
    await Promise.all([trusting?.close(), plain?.close()]);
  });

  test("with TRUST_PROXY, one client's ten wrong logins leave another client's right login at 200, and hold back the first", async () => {
    const send = viaProxy(trustingProxy);
    await tenWrongLogins(send, '127.0.0.2');
    assert.equal(await send('127.0.0.3', rightLogin), 200);
    assert.equal(await send('127.0.0.2', rightLogin), 429, 'the limit still holds for the client that spent it');
  });

  test('with TRUST_PROXY, a client cannot spend its way past the limit by forging X-Forwarded-For through the proxy', async () => {
    const send = viaProxy(trustingProxy);
    await tenWrongLogins(send, '127.0.0.4', (i) => `203.0.113.${i}`);
    assert.equal(await send('127.0.0.4', rightLogin, { 'x-forwarded-for': '203.0.113.99' }), 429);
  });

  test("without TRUST_PROXY, every client behind the proxy is the proxy: one client's ten wrong logins lock out the next", async () => {
    const send = viaProxy(plainProxy);
    await tenWrongLogins(send, '127.0.0.5');
    assert.equal(await send('127.0.0.6', rightLogin), 429);
  });

  test("the proxy's access log holds no document reference, however the address is spelt", async () => {
    const token = (await trustingProxy.request('POST', '/api/login', { from: '127.0.0.7', body: rightLogin })).body
      .token as string;
    const docs = (
      await trustingProxy.request('POST', '/api/documents', { body: {}, headers: { authorization: `Bearer ${token}` } })
    ).body;
    const reference = (docs as { filetype: string; filename: string }[]).find((d) => d.filetype === 'file')!.filename;
    // The same reference in the query, after a semicolon, after an encoded question mark and in
    // the path, where %64 is an encoded "d". A log rule that matches only the plain spelling would
    // let some of these through.
    for (const spelling of [
      `/pdf-viewer/pdfjs/web/viewer.html?doc=${reference}`,
      `/pdf-viewer/pdfjs/web/viewer.html;doc=${reference}`,
      `/pdf-viewer/pdfjs/web/viewer.html%3Fdoc=${reference}`,
      `/pdf-viewer/documents/${reference}`,
      `/pdf-viewer/%64ocuments/${reference}`,
    ]) {
      await trustingProxy.request('GET', spelling);
    }
    const log = trustingProxy.accessLog();
    // Shows that the requests were logged at all; an empty log would pass the next check without
    // proving anything.
    assert.match(log, /viewer\.html/);
    assert.ok(!log.includes(reference), log);
  });
});

describe('straight to the backend, a forged X-Forwarded-For changes nothing', () => {
  const settings: { case: string; env: Record<string, string> }[] = [
    { case: 'without TRUST_PROXY', env: PER_ADDRESS },
    { case: 'from an address TRUST_PROXY does not name', env: { ...PER_ADDRESS, TRUST_PROXY: '127.0.0.1' } },
  ];
  for (const { case: name, env } of settings) {
    test(name, async () => {
      // Both settings use the same client addresses, so each needs a new server whose counts start
      // at zero.
      const server = await startTestServer({ ...env, HOST: '127.0.0.1' });
      try {
        const send = direct(server);
        // A fresh forged address on each try earns no fresh allowance…
        await tenWrongLogins(send, '127.0.0.8', (i) => `198.51.100.${i}`);
        assert.equal(await send('127.0.0.8', rightLogin, { 'x-forwarded-for': '198.51.100.99' }), 429);
        // …and forging another client's address spends nothing of that client's.
        await tenWrongLogins(send, '127.0.0.9', () => '127.0.0.10');
        assert.equal(await send('127.0.0.10', rightLogin), 200);
      } finally {
        await server.close();
      }
    });
  }
});

describe('per-address limits count an IPv6 client by its /64', () => {
  test('the rule', () => {
    // An IPv6 address keeps its first four groups, without leading zeros and with "::" written
    // out: 2001:db8:: gives 2001:db8:0:0::/64. An IPv4 address mapped into IPv6 becomes plain
    // IPv4. Cut to its /64 it would be 0:0:0:0::/64, and all such clients would share one count.
    const cases: [string, string][] = [
      ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
      ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
      ['2001:db8::', '2001:db8:0:0::/64'],
      ['::ffff:192.0.2.7', '192.0.2.7'],
      ['192.0.2.7', '192.0.2.7'],
      ['::1', '0:0:0:0::/64'],
    ];
    for (const [address, key] of cases) assert.equal(addressKey(address), key, address);
  });

  test('as a trusted proxy names them, addresses of one /64 share the count and the next /64 has its own', async () => {
    const server = await startTestServer({ ...PER_ADDRESS, TRUST_PROXY: '127.0.0.1' });
    try {
      const send = direct(server);
      // Ten wrong logins, each from another address of the same /64.
      await tenWrongLogins(send, '127.0.0.1', (i) => `2001:db8:1:2::${i + 1}`);
      // 2001:db8:1:2:abcd::9 is a new address, but its first four groups match those of the ten
      // failures. The next one differs in the fourth group, 3 instead of 2, and so has its full
      // allowance.
      assert.equal(await send('127.0.0.1', rightLogin, { 'x-forwarded-for': '2001:db8:1:2:abcd::9' }), 429, 'same /64');
      assert.equal(await send('127.0.0.1', rightLogin, { 'x-forwarded-for': '2001:db8:1:3::1' }), 200, 'the next /64');
    } finally {
      await server.close();
    }
  });
});
