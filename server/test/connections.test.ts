/*
 * Checks over raw sockets how the server ends connections that send too slowly or not at all, and
 * how it caps their number. The first suite shares one server with timeouts of two and three
 * seconds; its clients wait for the server to hang up, each wait raced against an eight-second
 * limit so that a connection left open fails the test instead of hanging it. The second suite
 * starts its own server with a cap of three, so the sockets it holds do not count against the
 * first.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers/testServer.ts';

// Unreferenced: a wait that lost its race does not keep the test process alive.
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms).unref());

/**
 * The handle on one slow client. `stop` destroys the socket from this side, and the `close` that
 * follows also clears the timer that sends the bytes.
 */
interface Trickle {
  /** What the server answered before it closed the connection, if anything. */
  closed: Promise<string>;
  stop(): void;
}

/** A client that sends `head` and then one byte of `rest` every `everyMs`, for as long as it is let. */
function trickle(port: number, head: string, rest: string, everyMs: number): Trickle {
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  socket.setEncoding('utf8').on('data', (chunk) => (received += chunk));
  // Stays attached for the life of the socket: Node throws an `error` event that has no listener,
  // and a reset by the server would then end the test process.
  socket.on('error', () => undefined);
  // Node queues this until the connection is up. An empty `head` puts no byte on the wire, which
  // is what the silent case needs.
  socket.write(head);
  let sent = 0;
  const timer = setInterval(() => {
    // Once `rest` is used up the timer ticks on without writing, so the socket stays open and
    // silent.
    if (sent < rest.length && !socket.destroyed) socket.write(rest[sent++]!);
  }, everyMs);
  const closed = once(socket, 'close').then(() => {
    clearInterval(timer);
    return received;
  });
  return { closed, stop: () => socket.destroy() };
}

describe('slow and idle clients are cut; the others are served meanwhile', () => {
  let server: TestServer;
  let port: number;
  before(async () => {
    // CONNECTION_TIMEOUT is far longer than the eight-second waits below, so a cut seen there
    // comes from one of the shorter limits.
    server = await startTestServer({
      HEADERS_TIMEOUT: '2s',
      REQUEST_TIMEOUT: '3s',
      KEEP_ALIVE_TIMEOUT: '2s',
      CONNECTION_TIMEOUT: '60s',
    });
    port = Number(new URL(server.baseUrl).port);
  });
  after(() => server.close());

  // 142 ASCII characters, so `length` equals the byte count in Content-Length. At one byte every
  // half second the body would take 71 seconds.
  const body = JSON.stringify({ email: 'socio@olmaraz.es', password: 'x'.repeat(100) });
  const cases: { case: string; head: string; rest: string }[] = [
    {
      case: 'headers sent a byte at a time',
      head: 'POST /api/login HTTP/1.1\r\n',
      rest: 'Host: olmaraz\r\n'.repeat(40),
    },
    {
      case: 'a body sent a byte at a time',
      head: `POST /api/login HTTP/1.1\r\nHost: olmaraz\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
      rest: body,
    },
    { case: 'a connection that never sends a byte', head: '', rest: '' },
  ];
  for (const { case: name, head, rest } of cases) {
    test(`${name}: closed within the timeout, with a 408 where a request began`, async () => {
      // A byte every half second is far more often than any idle timeout: only the request's clock can cut it.
      const slow = trickle(port, head, rest, 500);
      const started = Date.now();
      const outcome = await Promise.race([slow.closed, sleep(8000).then(() => 'still open')]);
      slow.stop();
      assert.notEqual(outcome, 'still open');
      // The shortest limit is 2 s; the 100 ms of slack allow for timer rounding.
      assert.ok(Date.now() - started >= 1900, 'not before its time');
      if (head) assert.match(outcome, /^HTTP\/1\.1 408/);
    });
  }

  test('while twenty clients trickle, ordinary requests are answered', async () => {
    // These headers lack the closing blank line, so the requests stay unfinished. The ten pauses
    // below add up to one second, under the two-second header limit, so the slow clients are still
    // connected meanwhile.
    const slow = Array.from({ length: 20 }, () =>
      trickle(port, 'GET /api/health HTTP/1.1\r\n', 'X-A: b\r\n'.repeat(40), 500),
    );
    try {
      for (let i = 0; i < 10; i++) {
        assert.equal((await server.get('/health')).status, 200);
        await sleep(100);
      }
    } finally {
      slow.forEach((client) => client.stop());
    }
  });

  test('an idle kept-alive connection is closed after KEEP_ALIVE_TIMEOUT', async () => {
    const socket = net.connect(port, '127.0.0.1');
    socket.on('error', () => undefined);
    let received = '';
    socket.setEncoding('utf8').on('data', (chunk) => (received += chunk));
    // HTTP/1.1 keeps the connection open unless told otherwise, so after this reply it is up to
    // the server to hang up.
    socket.write('GET /api/health HTTP/1.1\r\nHost: olmaraz\r\n\r\n');
    const outcome = await Promise.race([
      once(socket, 'close').then(() => 'closed'),
      sleep(8000).then(() => 'still open'),
    ]);
    socket.destroy();
    assert.equal(outcome, 'closed');
    assert.match(received, /^HTTP\/1\.1 200/);
    assert.match(received, /keep-alive: timeout=2/i);
  });
});

describe('MAX_CONNECTIONS', () => {
  test('beyond the cap a new connection is closed unanswered; once one goes, requests are served again', async () => {
    const server = await startTestServer({ MAX_CONNECTIONS: '3' });
    const port = Number(new URL(server.baseUrl).port);
    const held: net.Socket[] = [];
    try {
      for (let i = 0; i < 3; i++) {
        const socket = net.connect(port, '127.0.0.1');
        socket.on('error', () => undefined);
        await once(socket, 'connect');
        held.push(socket);
      }
      // The server counts a connection once it has accepted it.
      await sleep(100);
      // `fetch` resolves for any HTTP status, even a 503, so a rejection proves that no answer
      // came at all.
      await assert.rejects(fetch(`${server.baseUrl}/api/health`));
      held.pop()!.destroy();
      await sleep(100);
      assert.equal((await fetch(`${server.baseUrl}/api/health`)).status, 200);
    } finally {
      held.forEach((socket) => socket.destroy());
      await server.close();
    }
  });
});
