#!/usr/bin/env node
// The web build's weight at start: every script index.html loads, gzipped, and the fonts the
// export copies. Prints the sizes and fails when either is over its budget.
//   node scripts/bundle-budget.mjs <export dir>
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/**
 * Start scripts: 1.5 times the 196 KB of the bare skeleton `npm run bench:web` builds from the same
 * packages with the same tree shaking (the app's start, the preloaded form chunk included, is 272 KB).
 * Fonts: the one icon family with room to spare.
 */
export const BUDGET = { startScriptsGzip: 294 * 1024, fonts: 0.4 * 1024 * 1024 };

const FONT = /\.(ttf|otf|woff2?)$/i;

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** The scripts a page loads by itself: every `<script src>` and `<link rel="preload|modulepreload">` of a script. */
export function startScripts(html) {
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
  const preloads = [...html.matchAll(/<link\b[^>]*>/g)]
    .map((match) => match[0])
    .filter((tag) => /\brel="(?:preload|modulepreload)"/.test(tag) && /\bas="script"|modulepreload/.test(tag))
    .map((tag) => /\bhref="([^"]+)"/.exec(tag)?.[1])
    .filter(Boolean);
  return [...new Set([...scripts, ...preloads])];
}

/** The sizes of one export: the start scripts (raw and gzipped) and the fonts. */
export function measure(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = startScripts(html).map((src) => {
    const bytes = readFileSync(join(dir, src.replace(/^\//, '')));
    return { file: src, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  const fonts = filesUnder(dir)
    .filter((path) => FONT.test(path))
    .map((path) => ({ file: relative(dir, path), size: statSync(path).size }));
  return {
    scripts,
    fonts,
    startScriptsGzip: scripts.reduce((sum, script) => sum + script.gzip, 0),
    fontBytes: fonts.reduce((sum, font) => sum + font.size, 0),
  };
}

function report(dir) {
  const sizes = measure(dir);
  console.log('Scripts index.html loads:');
  for (const script of sizes.scripts) console.log(`  ${script.file}  ${kb(script.raw)} raw, ${kb(script.gzip)} gzip`);
  console.log(`  total ${kb(sizes.startScriptsGzip)} gzip (budget ${kb(BUDGET.startScriptsGzip)})`);
  console.log(`Fonts in the export: ${sizes.fonts.length}, ${mb(sizes.fontBytes)} (budget ${mb(BUDGET.fonts)})`);
  const over = [];
  if (sizes.scripts.length === 0) over.push('index.html loads no script: is this a web export?');
  if (sizes.startScriptsGzip > BUDGET.startScriptsGzip) over.push(`start scripts: ${kb(sizes.startScriptsGzip)} gzip`);
  if (sizes.fontBytes > BUDGET.fonts) over.push(`fonts: ${mb(sizes.fontBytes)}`);
  if (over.length > 0) {
    console.error(`Over the bundle budget: ${over.join('; ')}`);
    process.exit(1);
  }
  console.log('Within the bundle budget.');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/bundle-budget.mjs <web export dir>');
    process.exit(2);
  }
  report(dir);
}
