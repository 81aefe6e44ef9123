import { DomUtils, parseDocument } from 'htmlparser2';

export interface HtmlText {
  kind: 'text';
  text: string;
}

export interface HtmlElement {
  kind: 'element';
  name: string;
  attribs: Readonly<Record<string, string>>;
  children: HtmlNode[];
}

export type HtmlNode = HtmlText | HtmlElement;

type DomNode = ReturnType<typeof parseDocument>['children'][number];

/** Their content is never text for the reader. */
const NEVER_SHOWN = new Set(['script', 'style', 'template', 'head', 'title', 'noscript']);

/** Sizes written for these play no part: the window decides them. */
const SIZED_BY_WINDOW = new Set(['img', 'iframe']);

/**
 * Reads an HTML fragment into a plain tree of elements and decoded texts. The parser is forgiving:
 * unclosed or stray tags never throw, comments and directives are left out.
 */
export function parseHtml(html: string): HtmlNode[] {
  return convert(parseDocument(html).children);
}

function convert(nodes: readonly DomNode[]): HtmlNode[] {
  const out: HtmlNode[] = [];
  for (const node of nodes) {
    if (DomUtils.isText(node)) {
      out.push({ kind: 'text', text: node.data });
    } else if (DomUtils.isTag(node) && !NEVER_SHOWN.has(node.name)) {
      out.push({
        kind: 'element',
        name: node.name,
        attribs: SIZED_BY_WINDOW.has(node.name) ? withoutSize(node.attribs) : node.attribs,
        children: convert(node.children),
      });
    }
  }
  return out;
}

function withoutSize(attribs: Record<string, string>): Record<string, string> {
  const rest = { ...attribs };
  delete rest.width;
  delete rest.height;
  return rest;
}
