import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  renameSync,
  statfsSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';
import type { Db } from '../data/database.ts';
import { forgetUpload, isRecorded, unusedImages } from '../data/uploads.ts';

/** A file being written carries this prefix until its row exists; what a crash leaves is swept at start. */
export const TEMPORARY_PREFIX = '.subiendo-';
/** A picture no item names is removed this long after its upload. */
export const UNUSED_PICTURE_MS = 24 * 3600 * 1000;

/** The error a full disk gives, so that the server answers 507 with its one message. */
export function diskFullError(reason: string): Error {
  return Object.assign(new Error(reason), { code: 'ENOSPC' });
}

/** Refuses (as a full disk) when the folder's disk has less than `floorBytes` free for this process. */
export function checkFreeSpace(folder: string, floorBytes: number, incomingBytes: number): void {
  mkdirSync(folder, { recursive: true });
  const stats = statfsSync(folder);
  if (stats.bavail * stats.bsize - incomingBytes < floorBytes) {
    throw diskFullError('free space below the upload floor');
  }
}

function removeQuietly(file: string): void {
  try {
    unlinkSync(file);
  } catch {
    // Gone already.
  }
}

/**
 * Stores `data` as `folder/name`: written under a temporary name and synced, then `record` writes
 * its row, then the file takes its name. Whatever fails on the way, nothing is left: the temporary
 * file goes and `undo` takes back what `record` wrote.
 */
export function storeFile(
  folder: string,
  name: string,
  data: Buffer,
  mode: number,
  record: () => void,
  undo: () => void,
): void {
  mkdirSync(folder, { recursive: true });
  const temporary = path.join(folder, `${TEMPORARY_PREFIX}${name}`);
  let recorded = false;
  try {
    const fd = openSync(temporary, 'wx', mode);
    try {
      writeSync(fd, data);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    record();
    recorded = true;
    renameSync(temporary, path.join(folder, name));
  } catch (error) {
    removeQuietly(temporary);
    if (recorded) undo();
    throw error;
  }
}

/**
 * What a killed upload left in `folder`: a temporary file whose row was written is given its name
 * (the process died between the two), any other is removed.
 */
export function sweepTemporaries(db: Db, folder: string): number {
  if (!existsSync(folder)) return 0;
  let swept = 0;
  for (const entry of readdirSync(folder)) {
    if (!entry.startsWith(TEMPORARY_PREFIX)) continue;
    const name = entry.slice(TEMPORARY_PREFIX.length);
    const temporary = path.join(folder, entry);
    if (isRecorded(db, name) && !existsSync(path.join(folder, name))) renameSync(temporary, path.join(folder, name));
    else removeQuietly(temporary);
    swept++;
  }
  return swept;
}

/** Removes the pictures uploaded more than a day before `now` that no item names. */
export function sweepUnusedPictures(db: Db, folder: string, now: Date): number {
  const names = unusedImages(db, new Date(now.getTime() - UNUSED_PICTURE_MS));
  for (const name of names) {
    removeQuietly(path.join(folder, name));
    forgetUpload(db, name);
  }
  return names.length;
}
