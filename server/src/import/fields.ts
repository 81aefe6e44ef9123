import { readDate, readNumber, readText, readYear } from './values.ts';

/** What a batch holds; each is the path of its import route. */
export const IMPORT_KINDS = ['parcels', 'yields', 'tickets', 'bills'] as const;
export type ImportKind = (typeof IMPORT_KINDS)[number];

/** A batch is refused whole above this many rows. */
export const MAX_ROWS = 100_000;
/** Bad rows listed in a refusal; the count of all of them comes with it. */
export const MAX_ERRORS = 100;
const MAX_TEXT = 200;

type FieldType = 'key' | 'text' | 'number' | 'amount' | 'year' | 'date';

interface Field {
  /** The name a row gives it: the field of the record as its GET route answers it. */
  name: string;
  type: FieldType;
  optional?: boolean;
}

const text = (name: string, optional = false): Field => ({ name, type: 'text', optional });
const key = (name: string): Field => ({ name, type: 'key' });
const number = (name: string): Field => ({ name, type: 'number' });
const amount = (name: string): Field => ({ name, type: 'amount' });

export const FIELDS: Record<ImportKind, readonly Field[]> = {
  parcels: [
    key('member_id'),
    { name: 'code', type: 'key', optional: true },
    key('description'),
    text('location'),
    text('variety'),
    text('plantation'),
    number('surface'),
  ],
  yields: [
    key('member_id'),
    key('id'),
    { name: 'campaign', type: 'year' },
    text('parcel'),
    text('variety'),
    number('delivered_kg'),
    number('max_yield'),
    number('mec_delivered_kg'),
  ],
  tickets: [
    key('member_id'),
    key('id'),
    text('parcel'),
    { name: 'reception_date', type: 'date' },
    text('variety'),
    text('harvest'),
    number('net_weight'),
    number('mec_net_weight'),
    number('grade'),
    number('alcohol'),
    number('heartburn'),
    number('ph'),
    { name: 'campaign', type: 'year', optional: true },
  ],
  bills: [key('member_id'), amount('capital_social'), amount('pending_provider'), amount('pending_customer')],
};

/** A row read and checked: its fields by name, in the kinds the database keeps. */
export type ImportRecord = Record<string, string | number | null>;

export interface RowError {
  /** Counted from 1 among the data rows, the header not counted. */
  row: number;
  field: string;
  message: string;
}

export const ROW_MESSAGES = {
  missing: 'Falta este dato',
  empty: 'No puede estar vacío',
  long: `Tiene más de ${MAX_TEXT} caracteres`,
  number: 'No es un número (por ejemplo 13,2 o 4230)',
  negative: 'No puede ser negativo',
  year: 'No es un año (por ejemplo 2026)',
  date: 'No es una fecha como 16/09/2026 07:48 o 2026-09-16T07:48',
  repeated: (row: number) => `Repite la fila ${row}`,
};

const missing = (value: unknown) => value === undefined || value === null || value === '';

function readField(field: Field, raw: unknown, timeZone: string): string | number | null | { error: string } {
  if (missing(raw)) return field.optional ? null : { error: ROW_MESSAGES.missing };
  switch (field.type) {
    case 'key':
    case 'text': {
      const value = readText(raw);
      if (value === undefined) return { error: ROW_MESSAGES.missing };
      if (value.length > MAX_TEXT) return { error: ROW_MESSAGES.long };
      if (value === '' && field.type === 'key') return field.optional ? null : { error: ROW_MESSAGES.empty };
      return value;
    }
    case 'number':
    case 'amount': {
      const value = readNumber(raw);
      if (value === undefined) return { error: ROW_MESSAGES.number };
      if (field.type === 'number' && value < 0) return { error: ROW_MESSAGES.negative };
      return value;
    }
    case 'year':
      return readYear(raw) ?? { error: ROW_MESSAGES.year };
    case 'date':
      return readDate(raw, timeZone) ?? { error: ROW_MESSAGES.date };
  }
}

/** What tells a row from the others of its kind: the one it updates when it comes again. */
export function keyOf(kind: ImportKind, record: ImportRecord): string {
  return rowKey(kind, record.member_id, record.code, record.description, record.campaign, record.id);
}

/** The key of a row from its parts, as the batch's rows and the stored ones are told apart alike. */
export function rowKey(
  kind: ImportKind,
  memberId: unknown,
  code: unknown,
  description: unknown,
  campaign: unknown,
  id: unknown,
): string {
  // A NUL cannot be typed into a cell: the parts cannot run into each other.
  switch (kind) {
    case 'parcels':
      return code === null || code === undefined ? `${memberId}\0d\0${description}` : `${memberId}\0c\0${code}`;
    case 'yields':
      return `${memberId}\0${campaign}\0${id}`;
    case 'tickets':
      return String(id);
    case 'bills':
      return String(memberId);
  }
}

/** The field a repeated row is told by: the last part of its key. */
function repeatedField(kind: ImportKind, record: ImportRecord): string {
  if (kind === 'bills') return 'member_id';
  if (kind === 'parcels') return record.code === null ? 'description' : 'code';
  return 'id';
}

/** A row as it will be read, for the console to show before anything is applied. */
export interface PreviewRow {
  row: number;
  values: Record<string, string | number | null>;
}

export type CheckedBatch = { preview: PreviewRow[]; rows: number } & (
  { ok: true; records: ImportRecord[] } | { ok: false; errors: RowError[]; badRows: number }
);

/**
 * Reads every row of a batch, or lists what is wrong with each bad one (the first MAX_ERRORS of
 * them, and how many there are): a batch is applied whole or not at all. A ticket's campaign is its
 * reception's year unless the row names one.
 */
export function checkBatch(
  kind: ImportKind,
  rows: Iterable<Record<string, unknown>>,
  timeZone: string,
  previewRows = 0,
): CheckedBatch {
  const records: ImportRecord[] = [];
  const preview: PreviewRow[] = [];
  const errors: RowError[] = [];
  const seen = new Map<string, number>();
  let badRows = 0;
  let row = 0;
  for (const input of rows) {
    row += 1;
    const record: ImportRecord = {};
    const rowErrors: RowError[] = [];
    for (const field of FIELDS[kind]) {
      const value = readField(field, input[field.name], timeZone);
      if (value !== null && typeof value === 'object') rowErrors.push({ row, field: field.name, message: value.error });
      else record[field.name] = value;
    }
    if (kind === 'tickets' && record.campaign === null && typeof record.reception_date === 'string') {
      record.campaign = Number(record.reception_date.slice(0, 4));
    }
    if (row <= previewRows) {
      const shown = (name: string) => record[name] ?? readText(input[name]) ?? null;
      preview.push({ row, values: Object.fromEntries(FIELDS[kind].map(({ name }) => [name, shown(name)])) });
    }
    if (!rowErrors.length) {
      const rowKey = keyOf(kind, record);
      const earlier = seen.get(rowKey);
      if (earlier !== undefined) {
        rowErrors.push({ row, field: repeatedField(kind, record), message: ROW_MESSAGES.repeated(earlier) });
      } else {
        seen.set(rowKey, row);
      }
    }
    if (rowErrors.length) {
      badRows += 1;
      for (const error of rowErrors) if (errors.length < MAX_ERRORS) errors.push(error);
    } else if (!badRows) {
      // Once a row is bad nothing will be applied: only the errors are worth keeping.
      records.push(record);
    }
  }
  return badRows ? { ok: false, errors, badRows, preview, rows: row } : { ok: true, records, preview, rows: row };
}
