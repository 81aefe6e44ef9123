#!/usr/bin/env node
// The staff console's first page: the scripts its index.html loads, gzipped, against a budget.
// The editor and every page behind the login come in chunks of their own, loaded later.
//   node scripts/console-budget.mjs [server/console/dist]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { startScripts } from './bundle-budget.mjs';

const BUDGET_GZIP = 100 * 1024;
const dir = process.argv[2] ?? 'server/console/dist';
const html = readFileSync(join(dir, 'index.html'), 'utf8');
const scripts = startScripts(html).map((src) => {
  const bytes = readFileSync(join(dir, src.replace(/^\/consola\//, '')));
  return { src, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length, text: bytes.toString('utf8') };
});
const total = scripts.reduce((sum, script) => sum + script.gzip, 0);
for (const script of scripts) {
  console.log(`  ${script.src}  ${(script.raw / 1024).toFixed(1)} KB raw, ${(script.gzip / 1024).toFixed(1)} KB gzip`);
}
console.log(`Console start scripts: ${(total / 1024).toFixed(1)} KB gzip (budget ${BUDGET_GZIP / 1024} KB)`);
const problems = [];
if (scripts.length === 0) problems.push('index.html loads no script: is this the console build?');
if (total > BUDGET_GZIP) problems.push('over the budget');
// ProseMirror's view is the editor's core: it must not be part of the first page.
if (scripts.some((script) => script.text.includes('ProseMirror-hideselection')))
  problems.push('the editor is in the first page');
if (problems.length) {
  console.error(`Console first page: ${problems.join('; ')}`);
  process.exit(1);
}
