import { Parser } from 'htmlparser2';

/** Elements whose content is no reading text. */
const SKIPPED = new Set(['script', 'style', 'template']);

/**
 * The words a reader sees in an HTML body, for the search index: markup, attributes and
 * scripts go, entities are decoded, and every tag boundary separates words ("<p>a</p><p>b</p>"
 * is "a b", never "ab").
 */
export function plainText(html: string): string {
  const parts: string[] = [];
  let skipping = 0;
  const parser = new Parser(
    {
      onopentagname(name) {
        if (SKIPPED.has(name)) skipping++;
        parts.push(' ');
      },
      onclosetag(name) {
        if (SKIPPED.has(name) && skipping > 0) skipping--;
        parts.push(' ');
      },
      ontext(text) {
        if (skipping === 0) parts.push(text);
      },
    },
    { decodeEntities: true },
  );
  parser.write(html);
  parser.end();
  return parts.join('').replace(/\s+/g, ' ').trim();
}
