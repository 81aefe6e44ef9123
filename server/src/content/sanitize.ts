import sanitizeHtml from 'sanitize-html';

/**
 * What a body written in the staff console may keep: the editor's text formatting, links and
 * images. Scripts, styles, frames, event handlers and every scheme but http(s) and mailto go.
 */
const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: [
    'p',
    'br',
    'strong',
    'b',
    'em',
    'i',
    'u',
    's',
    'code',
    'pre',
    'blockquote',
    'hr',
    'h2',
    'h3',
    'h4',
    'ul',
    'ol',
    'li',
    'a',
    'img',
  ],
  allowedAttributes: {
    a: ['href', 'title', 'rel'],
    img: ['src', 'alt', 'title'],
    ol: ['start'],
  },
  allowedSchemes: ['http', 'https', 'mailto'],
  allowedSchemesByTag: { img: ['http', 'https'] },
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  // Links open outside the app; a page opened from one gets no handle back on the reader's.
  transformTags: { a: sanitizeHtml.simpleTransform('a', { rel: 'noopener noreferrer' }) },
};

/**
 * The HTML as it may be stored and shown in the app. Pictures stay only when they are this
 * server's (under `imageBase`): one from elsewhere would tell a third party who reads and when.
 */
export function sanitizeBody(html: string, imageBase: string): string {
  return sanitizeHtml(html, {
    ...OPTIONS,
    exclusiveFilter: (frame) => frame.tag === 'img' && !isOwnImage(frame.attribs.src ?? '', imageBase),
  }).trim();
}

/** Whether a picture's address is one this server keeps (under `imageBase`), with nothing odd in it. */
export function isOwnImage(url: string, imageBase: string): boolean {
  if (!url.startsWith(imageBase)) return false;
  try {
    const parsed = new URL(url);
    return `${parsed.origin}${parsed.pathname}`.startsWith(imageBase) && !parsed.pathname.includes('..');
  } catch {
    return false;
  }
}

/** Whether a body holds anything a reader would see: text or an image. */
export function hasVisibleContent(html: string): boolean {
  return /<img\b/i.test(html) || sanitizeHtml(html, { allowedTags: [], allowedAttributes: {} }).trim() !== '';
}

/** Deeper than this, a body is refused before it is cleaned: no editor writes it, and cleaning it costs seconds. */
export const MAX_NESTING = 100;

// Elements that hold nothing, so they open no level.
const VOID = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'track',
  'wbr',
]);
// Elements that a new one of their kind closes, as a browser reads "<p>a<p>b" as two paragraphs.
const SELF_CLOSING_BY_SIBLING = new Set(['p', 'li']);

/**
 * Whether the markup nests elements more than `max` deep. One pass over the tags with a stack
 * that never grows past `max`, so the answer costs time in proportion to the text alone.
 */
export function nestsDeeperThan(html: string, max = MAX_NESTING): boolean {
  const open: string[] = [];
  for (const [, closing, rawName, selfClosed] of html.matchAll(/<(\/?)([a-zA-Z][^\s/>]*)[^>]*?(\/?)>/g)) {
    const name = rawName!.toLowerCase();
    if (closing) {
      const at = open.lastIndexOf(name);
      if (at >= 0) open.length = at;
      continue;
    }
    if (VOID.has(name) || selfClosed) continue;
    if (SELF_CLOSING_BY_SIBLING.has(name) && open[open.length - 1] === name) open.pop();
    open.push(name);
    if (open.length > max) return true;
  }
  return false;
}
