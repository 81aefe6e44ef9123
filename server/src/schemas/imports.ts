import { type Static, Type } from 'typebox';
import { FIELDS, IMPORT_KINDS, MAX_ROWS } from '../import/fields.ts';
import { XLSX_TYPE } from '../import/batch.ts';
import { Message } from './replies.ts';

export const KindParams = Type.Object({ kind: Type.Enum(IMPORT_KINDS) });

export const ImportCounts = Type.Object(
  { inserted: Type.Integer(), updated: Type.Integer(), unchanged: Type.Integer() },
  { additionalProperties: false },
);

export const RowError = Type.Object(
  { row: Type.Integer(), field: Type.String(), message: Type.String() },
  { additionalProperties: false },
);

/** A batch refused whole: why, and each bad row (the first hundred). */
export const ImportRefusal = Type.Object(
  { message: Type.String(), errors: Type.Array(RowError) },
  { additionalProperties: false },
);

/** An import's replies: its counts, or its refusal with the rows' errors. */
export function importReplies<Success extends ReturnType<typeof Type.Object>>(success: Success) {
  return { 200: success, 422: ImportRefusal, '4xx': Message, '5xx': Message };
}

const Cell = Type.Union([Type.String(), Type.Number(), Type.Null()]);

/** What the console shows before an import is applied. */
export const ImportPreview = Type.Object(
  {
    rows: Type.Integer(),
    preview: Type.Array(
      Type.Object({ row: Type.Integer(), values: Type.Record(Type.String(), Cell) }, { additionalProperties: false }),
    ),
    errors: Type.Array(RowError),
    /** Bad rows in all, the listed errors being the first hundred. */
    bad_rows: Type.Integer(),
    message: Type.Union([Type.String(), Type.Null()]),
  },
  { additionalProperties: false },
);
export type ImportPreview = Static<typeof ImportPreview>;

export const ImportQuery = Type.Object(
  { file: Type.Optional(Type.String({ maxLength: 200 })) },
  { additionalProperties: false },
);

export const ImportEntry = Type.Object(
  {
    _id: Type.String(),
    kind: Type.Enum(IMPORT_KINDS),
    at: Type.String(),
    by: Type.Union([Type.String(), Type.Null()]),
    file_name: Type.Union([Type.String(), Type.Null()]),
    inserted: Type.Integer(),
    updated: Type.Integer(),
    unchanged: Type.Integer(),
    undone_at: Type.Union([Type.String(), Type.Null()]),
    undoable: Type.Boolean(),
  },
  { additionalProperties: false },
);

export const ImportKeyEntry = Type.Object(
  {
    _id: Type.String(),
    name: Type.String(),
    created_at: Type.String(),
    last_used_at: Type.Union([Type.String(), Type.Null()]),
  },
  { additionalProperties: false },
);

export const NewImportKey = Type.Object(
  { name: Type.String({ minLength: 1, maxLength: 60 }) },
  { additionalProperties: false },
);

/** The key itself, this once. */
export const CreatedImportKey = Type.Object(
  { _id: Type.String(), name: Type.String(), key: Type.String() },
  { additionalProperties: false },
);

const fieldList = Object.entries(FIELDS)
  .map(([kind, fields]) => `${kind}: ${fields.map((f) => (f.optional ? `${f.name} (optional)` : f.name)).join(', ')}`)
  .join('; ');

/**
 * An import's body as the API's description tells it. The routes read their bodies themselves (a
 * CSV as it streams in, a workbook whole), so this is only ever described, never validated against.
 */
export const IMPORT_REQUEST_BODY = {
  content: {
    'application/json': {
      schema: Type.Array(Type.Record(Type.String(), Cell), {
        maxItems: MAX_ROWS,
        description: `The rows, each with member_id and the fields of the record as its GET route answers them (${fieldList})`,
      }),
    },
    'text/csv': {
      schema: Type.String({
        description:
          'UTF-8, with or without BOM; fields split by ; or , (detected); a header row naming the fields; decimal commas accepted; dates as "DD/MM/YYYY HH:mm" or ISO 8601',
      }),
    },
    [XLSX_TYPE]: {
      schema: Type.String({
        format: 'binary',
        description: 'An Excel workbook: its first sheet, the first row naming the fields',
      }),
    },
  },
};
