import { constants, createReadStream, lstatSync, type ReadStream } from 'node:fs';
import path from 'node:path';

/**
 * The path of the plain file `relative` below `root`, or nothing. Every step must be a real
 * folder or file: no "..", no empty step, and no symbolic link, which could lead anywhere.
 */
export function plainFileIn(root: string, relative: string): string | undefined {
  const steps = relative.split('/');
  if (steps.some((step) => step === '' || step === '.' || step === '..' || /[\0\\]/.test(step))) return undefined;
  let current = root;
  for (const [index, step] of steps.entries()) {
    current = path.join(current, step);
    let stat;
    try {
      stat = lstatSync(current);
    } catch {
      return undefined;
    }
    const last = index === steps.length - 1;
    if (stat.isSymbolicLink() || (last ? !stat.isFile() : !stat.isDirectory())) return undefined;
  }
  return current;
}

/** Opens without following a link, should one have been put in place since the check. */
export function openPlainFile(file: string): ReadStream {
  // Node hands numeric flags on to open(2) as they are; its typings only list the textual ones.
  return createReadStream(file, { flags: (constants.O_RDONLY | constants.O_NOFOLLOW) as unknown as string });
}

const TYPES: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
};

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}
