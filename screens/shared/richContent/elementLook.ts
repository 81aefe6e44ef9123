import type { TextStyle } from 'react-native';

export type ParagraphSpacing = 'standard' | 'publication';

/** The fixed look of every paragraph; no other element gets a size or a margin from the app. */
export const PARAGRAPH: Record<ParagraphSpacing, TextStyle> = {
  standard: { fontSize: 16, lineHeight: 22 },
  publication: { fontSize: 16, lineHeight: 23, marginBottom: 20 },
};

/** Elements laid out as boxes of their own, one below the other. */
// prettier-ignore
export const BLOCK_TAGS = new Set([
  'address', 'article', 'aside', 'blockquote', 'body', 'caption', 'center', 'dd', 'details', 'div', 'dl', 'dt',
  'fieldset', 'figcaption', 'figure', 'footer', 'form', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hgroup',
  'hr', 'html', 'li', 'main', 'nav', 'ol', 'p', 'pre', 'section', 'summary', 'table', 'tbody', 'td', 'tfoot', 'th',
  'thead', 'tr', 'ul',
]);

/** Drawn as an image or an embedded page, never inside a line of text. */
export const EMBEDDED_TAGS = new Set(['img', 'iframe']);

const bold: TextStyle = { fontWeight: 'bold' };
const italic: TextStyle = { fontStyle: 'italic' };
const underline: TextStyle = { textDecorationLine: 'underline' };
const struck: TextStyle = { textDecorationLine: 'line-through' };

/** How an element looks when the HTML itself says nothing: the usual look of HTML. */
export const ELEMENT_LOOK: Readonly<Record<string, TextStyle>> = {
  a: { color: '#245dc1', textDecorationLine: 'underline' },
  b: bold,
  strong: bold,
  th: bold,
  dt: bold,
  i: italic,
  em: italic,
  cite: italic,
  var: italic,
  dfn: italic,
  address: italic,
  u: underline,
  ins: underline,
  s: struck,
  strike: struck,
  del: struck,
  center: { textAlign: 'center' },
  h1: { fontSize: 32, fontWeight: 'bold' },
  h2: { fontSize: 24, fontWeight: 'bold' },
  h3: { fontSize: 19, fontWeight: 'bold' },
  h4: { fontSize: 16, fontWeight: 'bold' },
  h5: { fontSize: 13, fontWeight: 'bold' },
  h6: { fontSize: 11, fontWeight: 'bold' },
  blockquote: { marginLeft: 20 },
  dd: { marginLeft: 20 },
  hr: { borderBottomWidth: 1, borderBottomColor: '#ccc', marginVertical: 8 },
};

/** Properties that belong to text and pass from a box to the text inside it, as CSS inheritance does. */
// prettier-ignore
const TEXT_KEYS = new Set([
  'color', 'fontSize', 'fontStyle', 'fontWeight', 'fontVariant', 'letterSpacing', 'lineHeight', 'textAlign',
  'textAlignVertical', 'textDecorationLine', 'textDecorationColor', 'textDecorationStyle', 'textShadowColor',
  'textShadowOffset', 'textShadowRadius', 'textTransform', 'writingDirection', 'userSelect',
]);

export function splitStyle(style: TextStyle): { text: TextStyle; box: TextStyle } {
  const text: Record<string, unknown> = {};
  const box: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(style)) (TEXT_KEYS.has(key) ? text : box)[key] = value;
  return { text: text as TextStyle, box: box as TextStyle };
}
