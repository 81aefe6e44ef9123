/*
 * Checks the HTML shell both alone and in use: htmlPage gets text that needs escaping in its title
 * and stylesheet address, then the .html entries that demoPages builds are held to the same
 * opening lines.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { demoPages } from '../src/demo/pages.ts';
import { htmlPage } from '../src/html.ts';

describe('the page shell', () => {
  test('escapes the title and the stylesheet address, and keeps the body as given', () => {
    const page = htmlPage(`Vino "joven" <tinto> & 'rosado'`, 'a.css?v="1"', '<body><p>hola</p></body>');
    assert.match(page, /<title>Vino &quot;joven&quot; &lt;tinto&gt; &amp; &#39;rosado&#39;<\/title>/);
    assert.match(page, /<link rel="stylesheet" href="a\.css\?v=&quot;1&quot;">/);
    assert.match(page, /<\/head>\n<body><p>hola<\/p><\/body>\n<\/html>/);
    assert.match(page, /^<!doctype html>\n<html lang="es">/);
  });

  test('every demo page is a whole Spanish page on the shared shell, titled in its header too', async (t) => {
    const pages = Object.entries(demoPages(2025)).filter(([name]) => name.endsWith('.html'));
    // With no entries the loop below would run no subtests and the test would pass having checked
    // nothing.
    assert.ok(pages.length > 0, 'the demo has pages');
    for (const [name, html] of pages) {
      await t.test(name, () => {
        // The heading is taken as it stands in the markup, so an escaped character in it must be
        // escaped the same way in the title.
        const title = /<h1>(.*)<\/h1>/.exec(html)?.[1];
        assert.ok(title, name);
        assert.ok(html.startsWith('<!doctype html>\n<html lang="es">'), name);
        assert.ok(html.includes(`<title>${title} · Bodega Olmaraz</title>`), name);
      });
    }
  });
});
