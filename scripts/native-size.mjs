#!/usr/bin/env node
// Not a check, a figure: the Android export's Hermes bundle and assets beside those of the bare
// skeleton built from the same packages, with the app's as a ratio of the skeleton's. Nothing fails on it.
//   node scripts/native-size.mjs <the app's Android export dir>
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { writeSkeleton } from './skeleton.mjs';

const repo = resolve(import.meta.dirname, '..');

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** The Hermes bytecode and the assets an export holds, in bytes. */
export function nativeSizes(dir) {
  const files = filesUnder(dir).map((path) => ({ path, size: statSync(path).size }));
  const sum = (list) => list.reduce((total, file) => total + file.size, 0);
  const hermes = files.filter((file) => file.path.endsWith('.hbc'));
  const assets = files.filter((file) => file.path.startsWith(join(dir, 'assets') + '/'));
  return { hermes: sum(hermes), assets: sum(assets), assetCount: assets.length };
}

function exportSkeleton(work) {
  const project = writeSkeleton(join(work, 'skeleton'));
  const out = join(work, 'skeleton-android');
  const result = spawnSync(
    process.execPath,
    [join(repo, 'node_modules/expo/bin/cli'), 'export', '--platform', 'android', '--output-dir', out],
    { cwd: project, env: { ...process.env, EXPO_OFFLINE: '1' }, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error('Android export of the skeleton failed');
  }
  return out;
}

const size = (bytes) =>
  bytes < 1024 * 1024 ? `${(bytes / 1024).toFixed(1)} KB` : `${(bytes / 1024 / 1024).toFixed(2)} MB`;

const appDir = process.argv[2];
if (!appDir) {
  console.error('usage: node scripts/native-size.mjs <Android export dir>');
  process.exit(2);
}
const work = mkdtempSync(join(process.env.TMPDIR ?? tmpdir(), 'native-size-'));
try {
  const app = nativeSizes(resolve(appDir));
  const skeleton = nativeSizes(exportSkeleton(work));
  const ratio = skeleton.hermes > 0 ? `${(app.hermes / skeleton.hermes).toFixed(2)}x` : 'n/a';
  // One figure: the Hermes bundle as it ships, beside the skeleton's, both exported with the project's settings.
  console.log(`Android Hermes bundle: app ${size(app.hermes)}, skeleton ${size(skeleton.hermes)}, ratio ${ratio}`);
  console.log(`  (the app's assets besides: ${size(app.assets)} in ${app.assetCount} files)`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
