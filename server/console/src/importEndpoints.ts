/*
 * Lists, makes and revokes import keys, previews, applies and undoes imports, and lists past ones.
 * Each function hands `call` a method, a path and a check of the reply, so the shape a page relies
 * on is tested at run time as well as typed. The types are derived from the server's schemas
 * through type-only imports, which leave no server code in the console. A change to a schema
 * therefore has to be matched in the checks here, which are written out by hand.
 */
import type { Static } from 'typebox';
import type { ImportKind } from '../../src/import/fields.ts';
import type {
  CreatedImportKey,
  ImportCounts,
  ImportEntry,
  ImportKeyEntry,
  ImportPreview,
} from '../../src/schemas/imports.ts';
import type { Msg } from '../../src/schemas/replies.ts';
import { call } from './api';
import { shaped, type ReplyCheck } from './replies';
import { withQuery } from './router';

// The calls of the "Importación" page, typed with the server's own types.

export type { ImportKind };
export type ImportKey = Static<typeof ImportKeyEntry>;
export type NewKey = Static<typeof CreatedImportKey>;
export type ImportRecord = Static<typeof ImportEntry>;
export type Preview = Static<typeof ImportPreview>;
export type Counts = Static<typeof ImportCounts>;

const MSG = shaped<Static<typeof Msg>>({ msg: 'string' });
const KEYS = shaped<ImportKey[]>({
  list: { _id: 'string', name: 'string', created_at: 'string', last_used_at: { nullable: 'string' } },
});
const NEW_KEY = shaped<NewKey>({ _id: 'string', name: 'string', key: 'string' });
const COUNTS = shaped<Counts>({ inserted: 'number', updated: 'number', unchanged: 'number' });
/**
 * `kind` is checked as a plain string, whatever its text, and the cast then gives the check the
 * schema's own type.
 */
const IMPORTS = shaped<ImportRecord[]>({
  list: {
    _id: 'string',
    kind: 'string',
    at: 'string',
    by: { nullable: 'string' },
    file_name: { nullable: 'string' },
    inserted: 'number',
    updated: 'number',
    unchanged: 'number',
    undone_at: { nullable: 'string' },
    undoable: 'boolean',
  },
}) as ReplyCheck<ImportRecord[]>;
const ROW_ERRORS = shaped<Preview['errors']>({ list: { row: 'number', field: 'string', message: 'string' } });
/**
 * What one cell of a previewed row may hold. A boolean or a nested object fails it, and through
 * `every` below one such cell refuses the whole preview.
 */
const cell = (value: unknown) => value === null || typeof value === 'string' || typeof value === 'number';
// Its rows' values are keyed by the kind's fields, which a shape cannot name: checked by hand.
const PREVIEW: ReplyCheck<Preview> = (value): value is Preview => {
  // `typeof null` is also 'object', so null is ruled out by itself before any field is read.
  if (typeof value !== 'object' || value === null) return false;
  const reply = value as Record<string, unknown>;
  return (
    typeof reply.rows === 'number' &&
    typeof reply.bad_rows === 'number' &&
    (reply.message === null || typeof reply.message === 'string') &&
    ROW_ERRORS(reply.errors) &&
    Array.isArray(reply.preview) &&
    reply.preview.every(
      (row: unknown) =>
        typeof row === 'object' &&
        row !== null &&
        typeof (row as { row?: unknown }).row === 'number' &&
        typeof (row as { values?: unknown }).values === 'object' &&
        Object.values((row as { values: object }).values).every(cell),
    )
  );
};

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/** A workbook goes as one, anything else as the CSV it should be. */
const sent = (file: File) => ({ file, type: /\.xlsx$/i.test(file.name) ? XLSX : 'text/csv' });

export const importKeys = () => call('GET', '/console/import/keys', KEYS);
export const createImportKey = (name: string) => call('POST', '/console/import/keys', NEW_KEY, { json: { name } });
/**
 * The id is encoded so that it stays one segment of the path: 'a/b' is sent as 'a%2Fb'.
 */
export const revokeImportKey = (id: string) =>
  call('POST', `/console/import/keys/${encodeURIComponent(id)}/revoke`, MSG, { json: {} });
export const previewImport = (kind: ImportKind, file: File) =>
  call('POST', withQuery(`/console/import/${kind}/preview`, { file: file.name }), PREVIEW, sent(file));
/**
 * Sends the file itself again, just as the preview did: nothing in the request points to an
 * earlier preview, so the caller must pass the same file and kind it showed.
 */
export const applyImport = (kind: ImportKind, file: File) =>
  call('POST', withQuery(`/console/import/${kind}`, { file: file.name }), COUNTS, sent(file));
export const imports = () => call('GET', '/console/imports', IMPORTS);
export const undoImport = (id: string) =>
  call('POST', `/console/imports/${encodeURIComponent(id)}/undo`, MSG, { json: {} });
