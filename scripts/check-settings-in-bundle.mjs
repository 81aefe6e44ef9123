// Exports the app twice in a row for each platform, with two API_URLs and without `--clear`, sharing
// one Metro cache. The web bundle carries the settings itself: each export must hold its own and not
// the other's. A native app reads them from the `app.config` its build embeds beside the bundle
// (expo-constants regenerates it on every build): the bundle must hold neither, and that file its own.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const platforms = process.argv.slice(2).length > 0 ? process.argv.slice(2) : ['web', 'android'];
const urls = ['http://127.0.0.1:4701/api', 'http://127.0.0.1:4702/api'];
const work = mkdtempSync(join(tmpdir(), 'settings-in-bundle-'));
// One private cache folder for both exports of a platform: the second export finds the first's cache.
const cacheTmp = join(work, 'tmp');

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

function bundleText(dir) {
  return filesUnder(dir)
    .filter((file) => /\.(js|hbc)$/.test(file))
    .map((file) => readFileSync(file, 'latin1'))
    .join('\n');
}

/** The app.config a native build embeds, made by the script the Gradle and Xcode builds run. */
function nativeAppConfig(url, dir) {
  execFileSync('node', ['node_modules/expo-constants/scripts/getAppConfig.js', '.', dir], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, API_URL: url, NODE_ENV: 'production' },
  });
  return readFileSync(join(dir, 'app.config'), 'utf8');
}

const failures = [];
try {
  for (const platform of platforms) {
    execFileSync('mkdir', ['-p', join(cacheTmp, platform)]);
    urls.forEach((url, index) => {
      const out = join(work, `${platform}-${index}`);
      console.log(`▸ ${platform} export with API_URL=${url}`);
      execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, API_URL: url, EXPO_OFFLINE: '1', TMPDIR: join(cacheTmp, platform) },
      });
      const text = bundleText(out);
      const other = urls[1 - index];
      const name = `${platform} export ${index + 1}`;
      if (platform === 'web') {
        if (!text.includes(url)) failures.push(`${name} lacks its API_URL ${url}`);
        if (text.includes(other)) failures.push(`${name} carries the other API_URL ${other}`);
        return;
      }
      if (text.includes(url) || text.includes(other)) failures.push(`${name} has a setting inside its bundle`);
      const embedded = nativeAppConfig(url, out);
      if (!embedded.includes(url) || embedded.includes(other)) {
        failures.push(`${name}: the embedded app.config does not carry ${url} alone`);
      }
    });
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(failures.join('\n'));
  process.exit(1);
}
console.log(`settings reach every bundle (${platforms.join(', ')})`);
