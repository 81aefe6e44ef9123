import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { MAX_NESTING, nestsDeeperThan } from '../src/content/sanitize.ts';
import { startTestServer, type TestServer } from './helpers/testServer.ts';

let server: TestServer;
let empleado: string;
before(async () => {
  server = await startTestServer();
  empleado = await server.login('empleado@olmaraz.es');
});
after(() => server.close());

const nested = (depth: number, open = '<p><a>', close = '</a></p>') =>
  `${open.repeat(depth)}texto${close.repeat(depth)}`;

describe('bodies nested past any editor', () => {
  const cases: [string, string, boolean][] = [
    ['fifty levels of two elements', nested(50), false],
    ['fifty-one levels of two elements', nested(51), true],
    ['the attack: thousands of levels, never closed', '<p><a>'.repeat(28_000), true],
    ['a long flat body', '<p>uno</p><p><strong>dos</strong></p>'.repeat(5_000), false],
    ['paragraphs left open close each other', '<p>línea'.repeat(500), false],
    ['list items left open close each other', `<ul>${'<li>uno'.repeat(500)}</ul>`, false],
    ['empty elements open no level', '<p>' + '<br><img src="x"><hr/>'.repeat(500) + '</p>', false],
    ['closing tags of another element do not open levels', '<b></i>'.repeat(MAX_NESTING + 1), true],
  ];
  for (const [name, html, deep] of cases) {
    test(name, () => assert.equal(nestsDeeperThan(html), deep, `${name}: deeper than ${MAX_NESTING}?`));
  }

  test('are refused before they are cleaned or kept, with the reason', async () => {
    for (const [route, body] of [
      ['/console/preview', { content: '<p><a>'.repeat(28_000) }],
      ['/console/notifications', { title: 'Aviso', content: nested(MAX_NESTING), roles: ['user'] }],
    ] as const) {
      const reply = await server.post<{ message: string }>(route, body, empleado);
      assert.equal(reply.status, 400, `${route}: ${JSON.stringify(reply.body)}`);
      assert.match(reply.body.message, /anida más de 100 niveles/, `${route} tells why`);
    }
    const fine = await server.post<{ html: string }>('/console/preview', { content: nested(50) }, empleado);
    assert.equal(fine.status, 200, 'a body within the limit is cleaned as ever');
    assert.match(fine.body.html, /texto/, 'and keeps its text');
  });
});
