import { execFileSync } from 'node:child_process';

/** Loopback ports of the browser-test backend and of the web build it serves. */
export const API_PORT = Number(process.env.E2E_API_PORT ?? 4010);
export const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 4011);
export const API_ORIGIN = `http://127.0.0.1:${API_PORT}`;
export const API_URL = `${API_ORIGIN}/api`;
export const WEB_URL = `http://127.0.0.1:${WEB_PORT}`;
export const WEB_DIR = process.env.E2E_WEB_DIR ?? 'e2e/.artifacts/web';

/** Chromium from the CHROMIUM_PATH setting, else the one on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}
