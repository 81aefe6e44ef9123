#!/usr/bin/env node
// Adds to an exported index.html what only the export knows, the hashed file names, so that the
// browser fetches them alongside the entry instead of after it has run: the chunk of the login
// state's first route (the screens with forms), the login's wordmark (its largest picture), and the
// icon font. Also opens the connection to the backend's origin early. Run after every web export.
//   node scripts/finish-web-export.mjs <export dir>
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { resolveConfig } = require('../core/buildConfig.js');

const MARK = 'data-finish-web-export';

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** The one file of the export whose path ends with the pattern; an export without it is not this app's. */
function theFile(dir, files, pattern, what) {
  const found = files.filter((path) => pattern.test(path));
  if (found.length !== 1)
    throw new Error(`${what}: expected one file matching ${pattern} in ${dir}, found ${found.length}`);
  return `/${relative(dir, found[0]).split(sep).join('/')}`;
}

/** The tags for one export: preloads of its hashed files and the backend's preconnect. */
export function headTags(dir, apiUrl) {
  const files = filesUnder(dir);
  const chunk = theFile(dir, files, /_expo\/static\/js\/web\/formScreens-[0-9a-f]+\.js$/, 'the form screens chunk');
  const wordmark = theFile(dir, files, /assets\/images\/olmaraz_text\.[0-9a-f]+\.png$/, 'the wordmark');
  const font = theFile(dir, files, /FontAwesome\.[0-9a-f]+\.ttf$/, 'the icon font');
  const api = new URL(apiUrl).origin;
  return [
    // Requests to the backend carry a token, so they go out in CORS mode: the connection must be one.
    `<link rel="preconnect" href="${api}" crossorigin ${MARK}>`,
    `<link rel="preload" href="${wordmark}" as="image" fetchpriority="high" ${MARK}>`,
    `<link rel="preload" href="${font}" as="font" type="font/ttf" crossorigin ${MARK}>`,
    `<link rel="preload" href="${chunk}" as="script" ${MARK}>`,
  ];
}

/** Writes the tags into the export's index.html, replacing those of an earlier run. */
export function finishExport(dir, apiUrl) {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8').replace(new RegExp(`<link [^>]*${MARK}>\\n?`, 'g'), '');
  if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
  const tags = headTags(dir, apiUrl);
  writeFileSync(page, html.replace('</head>', `${tags.join('\n')}\n</head>`));
  return tags;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/finish-web-export.mjs <web export dir>');
    process.exit(2);
  }
  // The same settings as the export that was just built from this environment.
  const { API_URL } = resolveConfig(process.env, false);
  for (const tag of finishExport(dir, API_URL)) console.log(`  ${tag}`);
}
