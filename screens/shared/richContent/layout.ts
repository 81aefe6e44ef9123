import type { TextStyle } from 'react-native';

import { BLOCK_TAGS, ELEMENT_LOOK, EMBEDDED_TAGS, PARAGRAPH, splitStyle, type ParagraphSpacing } from './elementLook';
import { inlineStyle } from './inlineStyle';
import type { HtmlElement, HtmlNode } from './parseHtml';

export interface TextLeaf {
  kind: 'text';
  text: string;
}
export interface LineBreak {
  kind: 'break';
}
export interface Span {
  kind: 'span';
  style: TextStyle;
  href?: string;
  children: Inline[];
}
/** What flows inside one native text: words, line breaks and styled or linked runs of them. */
export type Inline = TextLeaf | LineBreak | Span;

export type Block =
  | { kind: 'text'; style: TextStyle; href?: string; children: Inline[] }
  | { kind: 'box'; style: TextStyle; children: Block[] }
  | { kind: 'listItem'; marker: string; markerStyle: TextStyle; style: TextStyle; children: Block[] }
  | { kind: 'image'; uri: string; alt: string; href?: string; style: TextStyle }
  | { kind: 'frame'; uri: string; title: string; style: TextStyle; size: FrameSize };

/** The size a body's own style gives a frame, in points; what it leaves out the view decides. */
export interface FrameSize {
  width?: number;
  height?: number;
  aspectRatio?: number;
}

interface Context {
  /** Text properties of the enclosing boxes, which native text does not inherit from a view. */
  text: TextStyle;
  /** The link around boxes, when a link wraps more than a line of text. */
  href?: string;
  pre: boolean;
  spacing: ParagraphSpacing;
  list?: { ordered: boolean; next: number };
}

const SIZE_KEYS = ['width', 'height', 'minWidth', 'maxWidth', 'minHeight', 'maxHeight', 'aspectRatio'] as const;
const HTML_SPACE = /[ \t\n\f\r]+/g;

/** Lays parsed HTML out as boxes of text, images and embedded pages. */
export function layoutHtml(nodes: HtmlNode[], spacing: ParagraphSpacing): Block[] {
  return layoutChildren(nodes, { text: {}, pre: false, spacing });
}

function layoutChildren(nodes: HtmlNode[], ctx: Context): Block[] {
  const blocks: Block[] = [];
  let run: Inline[] = [];
  const flush = () => {
    const children = finishRun(run, ctx.pre);
    if (children.length > 0) blocks.push({ kind: 'text', style: ctx.text, href: ctx.href, children });
    run = [];
  };
  for (const node of nodes) {
    if (node.kind === 'element' && holdsBox(node)) {
      flush();
      blocks.push(...blockOf(node, ctx));
    } else {
      run.push(...inlineOf(node, ctx));
    }
  }
  flush();
  return blocks;
}

function isInline(node: HtmlNode): boolean {
  return node.kind === 'text' || !holdsBox(node);
}

function holdsBox(el: HtmlElement): boolean {
  return BLOCK_TAGS.has(el.name) || EMBEDDED_TAGS.has(el.name) || el.children.some((c) => !isInline(c));
}

function ownStyle(el: HtmlElement, spacing: ParagraphSpacing): TextStyle {
  const look = el.name === 'a' && el.attribs.href === undefined ? undefined : ELEMENT_LOOK[el.name];
  return { ...look, ...inlineStyle(el.attribs.style), ...(el.name === 'p' ? PARAGRAPH[spacing] : undefined) };
}

function linkOf(el: HtmlElement): string | undefined {
  return el.name === 'a' ? el.attribs.href?.trim() : undefined;
}

function blockOf(el: HtmlElement, ctx: Context): Block[] {
  const style = ownStyle(el, ctx.spacing);
  if (style.display === 'none') return [];
  if (el.name === 'img') return imageOf(el, style, ctx);
  if (el.name === 'iframe') return frameOf(el, style);
  const { text, box } = splitStyle(style);
  const inner: Context = { ...ctx, text: { ...ctx.text, ...text }, list: listOf(el) };
  if (!BLOCK_TAGS.has(el.name)) {
    // An inline element around boxes has no box of its own: its text look and its link pass on.
    return layoutChildren(el.children, { ...inner, href: linkOf(el) ?? ctx.href });
  }
  if (el.name === 'pre') inner.pre = true;
  if (el.name === 'li') {
    const marker = ctx.list?.ordered ? `${ctx.list.next++}.` : '•';
    return [
      { kind: 'listItem', marker, markerStyle: inner.text, style: box, children: layoutChildren(el.children, inner) },
    ];
  }
  if (el.children.every(isInline)) {
    const children = finishRun(
      el.children.flatMap((c) => inlineOf(c, inner)),
      inner.pre,
    );
    if (children.length > 0) return [{ kind: 'text', style: { ...inner.text, ...box }, href: ctx.href, children }];
    return Object.keys(box).length > 0 ? [{ kind: 'box', style: box, children: [] }] : [];
  }
  return [{ kind: 'box', style: box, children: layoutChildren(el.children, inner) }];
}

function listOf(el: HtmlElement): Context['list'] {
  if (el.name === 'ul') return { ordered: false, next: 1 };
  if (el.name !== 'ol') return undefined;
  const start = Number.parseInt(el.attribs.start ?? '', 10);
  return { ordered: true, next: Number.isFinite(start) ? start : 1 };
}

function inlineOf(node: HtmlNode, ctx: Context): Inline[] {
  if (node.kind === 'text') return [{ kind: 'text', text: node.text }];
  if (node.name === 'br') return [{ kind: 'break' }];
  const style = ownStyle(node, ctx.spacing);
  if (style.display === 'none') return [];
  const children = node.children.flatMap((c) => inlineOf(c, ctx));
  const href = linkOf(node);
  if (href === undefined && Object.keys(style).length === 0) return children;
  return [{ kind: 'span', style, href, children }];
}

/** Protocol-relative sources (`//host/…`), common in embed codes, are fetched over https. */
function sourceOf(el: HtmlElement): string {
  const src = el.attribs.src?.trim() ?? '';
  return src.startsWith('//') ? `https:${src}` : src;
}

function withoutSize(style: TextStyle): TextStyle {
  const rest: Record<string, unknown> = { ...style };
  for (const key of SIZE_KEYS) delete rest[key];
  return rest as TextStyle;
}

function imageOf(el: HtmlElement, style: TextStyle, ctx: Context): Block[] {
  const uri = sourceOf(el);
  if (!uri) return [];
  return [{ kind: 'image', uri, alt: el.attribs.alt?.trim() ?? '', href: ctx.href, style: withoutSize(style) }];
}

function frameOf(el: HtmlElement, style: TextStyle): Block[] {
  const uri = sourceOf(el);
  // Only web pages are embedded: a `javascript:` or `data:` frame would run inside the app.
  if (!/^https?:\/\//i.test(uri)) return [];
  const title = el.attribs.title?.trim() || 'Contenido incrustado';
  return [{ kind: 'frame', uri, title, style: withoutSize(style), size: frameSize(style) }];
}

/** Only plain numbers count: a percentage or a bound has no meaning for a frame of its own page. */
function frameSize(style: TextStyle): FrameSize {
  const size: FrameSize = {};
  for (const key of ['width', 'height', 'aspectRatio'] as const) {
    const value = style[key];
    if (typeof value === 'number' && value > 0) size[key] = value;
  }
  return size;
}

/**
 * Collapses white space the way HTML does (runs become one blank, none at the start or end of a
 * line) and drops a closing line break, which opens no new line in HTML.
 */
function finishRun(run: Inline[], pre: boolean): Inline[] {
  const leaves = leavesOf(run);
  if (!pre) {
    let afterSpace = true;
    let lineEnd: TextLeaf | undefined;
    for (const leaf of leaves) {
      if (leaf.kind === 'break') {
        if (lineEnd) lineEnd.text = lineEnd.text.replace(/ $/, '');
        afterSpace = true;
        lineEnd = undefined;
        continue;
      }
      let text = leaf.text.replace(HTML_SPACE, ' ');
      if (afterSpace && text.startsWith(' ')) text = text.slice(1);
      leaf.text = text;
      if (text) {
        afterSpace = text.endsWith(' ');
        lineEnd = leaf;
      }
    }
    if (lineEnd) lineEnd.text = lineEnd.text.replace(/ $/, '');
  }
  const shown = leaves.filter((leaf) => leaf.kind === 'break' || leaf.text !== '');
  if (shown.length === 0) return [];
  const last = shown[shown.length - 1]!;
  if (last.kind !== 'break') return prune(run);
  if (shown.length === 1) return [{ kind: 'text', text: ' ' }];
  return prune(run, last);
}

function leavesOf(run: Inline[], out: (TextLeaf | LineBreak)[] = []): (TextLeaf | LineBreak)[] {
  for (const node of run) {
    if (node.kind === 'span') leavesOf(node.children, out);
    else out.push(node);
  }
  return out;
}

function prune(run: Inline[], dropped?: LineBreak): Inline[] {
  const out: Inline[] = [];
  for (const node of run) {
    if (node === dropped || (node.kind === 'text' && node.text === '')) continue;
    if (node.kind !== 'span') {
      out.push(node);
      continue;
    }
    const children = prune(node.children, dropped);
    if (children.length > 0) out.push({ ...node, children });
  }
  return out;
}
