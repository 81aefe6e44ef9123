import assert from 'node:assert/strict';
import { once } from 'node:events';
import net from 'node:net';
import { test } from 'node:test';
import { startTestServer } from './helpers/testServer.ts';

test('a request that comes while the server stops is told, in Spanish, to try again', async () => {
  const server = await startTestServer();
  const socket = net.connect(Number(new URL(server.baseUrl).port), '127.0.0.1');
  let received = '';
  socket.setEncoding('utf8').on('data', (chunk) => (received += chunk));
  await once(socket, 'connect');
  // A request in flight (its body half sent) keeps the connection open while the server stops.
  const body = JSON.stringify({ email: 'socio@olmaraz.es', password: 'equivocada' });
  socket.write(
    `POST /api/login HTTP/1.1\r\nHost: olmaraz\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 10)}`,
  );
  await new Promise((resolve) => setTimeout(resolve, 100));
  const stopped = server.close();
  // The rest of the first request, and a second one behind it on the same connection.
  socket.write(`${body.slice(10)}GET /api/health HTTP/1.1\r\nHost: olmaraz\r\n\r\n`);
  await Promise.race([once(socket, 'close'), new Promise((resolve) => setTimeout(resolve, 10_000))]);
  socket.destroy();
  await stopped;
  const answers = received.split(/(?=HTTP\/1\.1 )/);
  assert.match(answers[0] ?? '', /^HTTP\/1\.1 401/, 'the request in flight is answered');
  assert.match(answers[1] ?? '', /^HTTP\/1\.1 503/, `the later one is refused: ${received}`);
  assert.match(
    answers[1]!,
    /\{"message":"El servidor se está reiniciando\. Vuelva a intentarlo en unos segundos\."\}$/,
  );
  assert.doesNotMatch(answers[1]!, /"error"/, "not Fastify's own English body");
});
