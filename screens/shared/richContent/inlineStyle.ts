import type { TextStyle } from 'react-native';
import { getPropertyName, getStylesForProperty } from 'css-to-react-native';

/** CSS properties whose plain numbers are meant as such; on any other a bare number is not CSS. */
const BARE_NUMBER_OK = new Set([
  'aspectRatio',
  'elevation',
  'flex',
  'flexGrow',
  'flexShrink',
  'fontWeight',
  'opacity',
  'shadowOpacity',
  'zIndex',
]);

/** Values the converter passes through unchecked but that must take nothing but a number. */
const UNITLESS_ONLY = new Set([
  'aspectRatio',
  'elevation',
  'flexGrow',
  'flexShrink',
  'opacity',
  'shadowOpacity',
  'zIndex',
]);

/** Style keys the native layer reads as numbers only: a keyword or a percentage there is an error. */
const NUMBER_ONLY = new Set([
  'fontSize',
  'lineHeight',
  'letterSpacing',
  'opacity',
  'elevation',
  'zIndex',
  'shadowRadius',
  'textShadowRadius',
  'borderWidth',
  'borderTopWidth',
  'borderRightWidth',
  'borderBottomWidth',
  'borderLeftWidth',
  'borderRadius',
  'borderTopLeftRadius',
  'borderTopRightRadius',
  'borderBottomLeftRadius',
  'borderBottomRightRadius',
]);

const DISPLAYS = new Set(['none', 'flex', 'contents']);
const BARE_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;
/** Lengths in units other than px (pt, em, rem, vh…) have no meaning in native layout. */
const OTHER_UNIT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?[a-z]+$/i;
const IMPORTANT = /\s*!\s*important\s*$/i;

/**
 * Turns an HTML `style` attribute into a native style. Font families are dropped so the app's
 * font shows; a declaration that cannot be drawn natively is skipped on its own.
 */
export function inlineStyle(css: string | undefined): TextStyle {
  const style: Record<string, unknown> = {};
  if (!css) return style;
  for (const [name, rawValue] of splitDeclarations(css)) {
    Object.assign(style, convertDeclaration(name, rawValue.replace(IMPORTANT, '')));
  }
  return style as TextStyle;
}

function convertDeclaration(name: string, value: string): Record<string, unknown> {
  if (name.startsWith('-') || value === '') return {};
  const property = getPropertyName(name);
  const bare = BARE_NUMBER.test(value) && Number(value) !== 0;
  if (bare && !BARE_NUMBER_OK.has(property)) return {};
  if (UNITLESS_ONLY.has(property) && !BARE_NUMBER.test(value)) return {};
  let converted: Record<string, unknown>;
  try {
    converted = getStylesForProperty(property, value);
  } catch {
    return {};
  }
  const kept: Record<string, unknown> = {};
  for (const [key, result] of Object.entries(converted)) {
    if (isDrawable(key, result)) kept[key] = result;
  }
  return kept;
}

function isDrawable(key: string, value: unknown): boolean {
  if (key === 'fontFamily' || value === null || value === undefined) return false;
  if (NUMBER_ONLY.has(key)) return typeof value === 'number';
  if (key === 'display') return typeof value === 'string' && DISPLAYS.has(value);
  return !(typeof value === 'string' && OTHER_UNIT.test(value));
}

/** Splits at `;` outside quotes and brackets, so `url(data:…;base64,…)` stays whole. */
export function splitDeclarations(css: string): [string, string][] {
  const declarations: [string, string][] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  const push = (end: number) => {
    const text = css.slice(start, end);
    const colon = text.indexOf(':');
    if (colon > 0) declarations.push([text.slice(0, colon).trim().toLowerCase(), text.slice(colon + 1).trim()]);
    start = end + 1;
  };
  for (let i = 0; i < css.length; i++) {
    const char = css[i];
    if (quote) {
      if (char === quote) quote = '';
    } else if (char === '"' || char === "'") {
      quote = char;
    } else if (char === '(') {
      depth++;
    } else if (char === ')') {
      depth = Math.max(0, depth - 1);
    } else if (char === ';' && depth === 0) {
      push(i);
    }
  }
  push(css.length);
  return declarations;
}
