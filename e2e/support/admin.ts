import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

/** Runs the backend's admin command on the browser tests' own data folder and gives back what it printed. */
export function runAdmin(args: string[], input = ''): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'src/admin/cli.ts', ...args], {
    cwd: resolve('server'),
    input,
    encoding: 'utf8',
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR, LOG_LEVEL: 'silent' },
  });
}
