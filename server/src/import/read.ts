import { CsvError, parse } from 'csv-parse';
import { MAX_ROWS } from './fields.ts';

/** A batch's body above this is refused whole, as too large. */
export const MAX_BYTES = 20 * 1024 * 1024;

export const READ_MESSAGES = {
  tooLarge: 'El lote es demasiado grande: como mucho 20 MB y 100.000 filas',
  notUtf8: 'El archivo no está en UTF-8: guárdelo como «CSV UTF-8» y vuelva a enviarlo',
  noHeader: 'El archivo no tiene una fila de cabecera con los nombres de los campos',
  noSheet: 'El libro no tiene ninguna hoja',
  badXlsx: 'El archivo no es un libro de Excel (.xlsx) que se pueda leer',
  quote: (line: number) => `El CSV no se puede leer: unas comillas no se cierran (línea ${line})`,
  csv: (line: number) => `El CSV no se puede leer en la línea ${line}`,
  notRows: 'El cuerpo debe ser una lista de filas (objetos JSON)',
};

/** A body that cannot be read as rows; `tooLarge` answers 413, the rest 422. */
export class UnreadableBatch extends Error {
  constructor(
    message: string,
    readonly tooLarge = false,
  ) {
    super(message);
  }
}

export type Row = Record<string, unknown>;

const headerName = (name: unknown) =>
  String(name ?? '')
    .trim()
    .toLowerCase();
const blank = (row: Row) => Object.values(row).every((value) => value === undefined || value === null || value === '');

/**
 * ';' or ',' as the header line uses it: a Spanish spreadsheet writes ';' because its decimals take
 * the comma. Quoted text is not counted.
 */
export function delimiterOf(headerLine: string): ';' | ',' {
  let semicolons = 0;
  let commas = 0;
  let quoted = false;
  for (const char of headerLine) {
    if (char === '"') quoted = !quoted;
    else if (!quoted && char === ';') semicolons += 1;
    else if (!quoted && char === ',') commas += 1;
  }
  return semicolons > commas ? ';' : ',';
}

/** The bytes before the first line's end (or the first 64 KiB): enough to tell the delimiter. */
const HEAD_BYTES = 64 * 1024;

/**
 * The rows of a CSV body, read as it streams in: never held whole as text. A header row names the
 * fields (any case, BOM or not); blank lines and lines of empty cells are skipped.
 */
export async function readCsv(body: AsyncIterable<Buffer | string>, maxBytes = MAX_BYTES): Promise<Row[]> {
  const source = body[Symbol.asyncIterator]();
  const head: Buffer[] = [];
  let headBytes = 0;
  let total = 0;
  const taken = (chunk: Buffer | string) => {
    const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
    total += bytes.length;
    if (total > maxBytes) throw new UnreadableBatch(READ_MESSAGES.tooLarge, true);
    return bytes;
  };
  let ended = false;
  while (headBytes < HEAD_BYTES) {
    const next = await source.next();
    if (next.done) {
      ended = true;
      break;
    }
    const bytes = taken(next.value);
    head.push(bytes);
    headBytes += bytes.length;
    if (bytes.includes(0x0a)) break;
  }
  const first =
    Buffer.concat(head)
      .toString('utf8')
      .replace(/^\uFEFF/, '')
      .split(/\r?\n/, 1)[0] ?? '';
  if (!first.trim()) throw new UnreadableBatch(READ_MESSAGES.noHeader);

  // Records come as arrays, made rows here: the parser's own columns option costs a third of its time.
  const parser = parse({
    bom: true,
    delimiter: delimiterOf(first),
    skip_empty_lines: true,
    relax_column_count: true,
  });
  const feed = async () => {
    try {
      for (const bytes of head) if (!parser.write(bytes)) await new Promise((resolve) => parser.once('drain', resolve));
      while (!ended) {
        const next = await source.next();
        if (next.done) break;
        if (!parser.write(taken(next.value))) await new Promise((resolve) => parser.once('drain', resolve));
      }
      parser.end();
    } catch (error) {
      parser.destroy(error as Error);
    }
  };
  void feed();

  const rows: Row[] = [];
  let names: string[] | undefined;
  const take = (fields: string[]) => {
    if (names === undefined) {
      names = fields.map(headerName);
      return;
    }
    let blankRow = true;
    const record: Row = {};
    // Cells beyond the header's are left out; a short line's missing cells stay undefined.
    for (let i = 0; i < names.length; i++) {
      const value = fields[i];
      record[names[i]!] = value;
      if (value === undefined || value === '') continue;
      blankRow = false;
      if (value.includes('\uFFFD')) throw new UnreadableBatch(READ_MESSAGES.notUtf8);
    }
    if (blankRow) return;
    rows.push(record);
    if (rows.length > MAX_ROWS) throw new UnreadableBatch(READ_MESSAGES.tooLarge, true);
  };
  try {
    // Records are pulled as many at a time as are ready: an await per record would cost more than the parsing.
    await new Promise<void>((resolve, reject) => {
      parser.on('readable', () => {
        try {
          let record: string[] | null;
          while ((record = parser.read() as string[] | null) !== null) take(record);
        } catch (error) {
          reject(error);
        }
      });
      parser.once('error', reject);
      parser.once('end', resolve);
    });
  } catch (error) {
    parser.destroy();
    if (error instanceof UnreadableBatch) throw error;
    if (!(error instanceof CsvError)) throw error;
    const line = Number((error as CsvError & { lines?: number }).lines);
    throw new UnreadableBatch(
      error.code === 'CSV_QUOTE_NOT_CLOSED' ? READ_MESSAGES.quote(line) : READ_MESSAGES.csv(line),
    );
  }
  return rows;
}

/** A cell as a row field: its text, its number, its date, a formula's result. */
function cellValue(value: unknown): unknown {
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'object' || value instanceof Date) return typeof value === 'boolean' ? String(value) : value;
  const cell = value as { richText?: { text: string }[]; text?: unknown; result?: unknown; error?: unknown };
  if (cell.richText) return cell.richText.map((part) => part.text).join('');
  if ('result' in cell) return cellValue(cell.result);
  if (cell.text !== undefined) return cellValue(cell.text);
  return undefined;
}

/** The rows of the first sheet of an Excel workbook (.xlsx), its first row naming the fields. */
export async function readXlsx(file: Buffer): Promise<Row[]> {
  const { default: ExcelJS } = await import('exceljs');
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.load(file as unknown as ArrayBuffer);
  } catch {
    throw new UnreadableBatch(READ_MESSAGES.badXlsx);
  }
  const sheet = workbook.worksheets[0];
  if (!sheet) throw new UnreadableBatch(READ_MESSAGES.noSheet);
  if (sheet.rowCount > MAX_ROWS + 1) throw new UnreadableBatch(READ_MESSAGES.tooLarge, true);
  const names: string[] = [];
  sheet.getRow(1).eachCell((cell, column) => {
    names[column] = headerName(cellValue(cell.value));
  });
  if (!names.some(Boolean)) throw new UnreadableBatch(READ_MESSAGES.noHeader);
  const rows: Row[] = [];
  sheet.eachRow((sheetRow, index) => {
    if (index === 1) return;
    const row: Row = {};
    sheetRow.eachCell((cell, column) => {
      const name = names[column];
      if (name) row[name] = cellValue(cell.value);
    });
    if (!blank(row)) rows.push(row);
  });
  return rows;
}

/** A JSON body: a list of rows, each an object. */
export function jsonRows(body: unknown): Row[] {
  if (!Array.isArray(body) || !body.every((row) => row !== null && typeof row === 'object' && !Array.isArray(row))) {
    throw new UnreadableBatch(READ_MESSAGES.notRows);
  }
  if (body.length > MAX_ROWS) throw new UnreadableBatch(READ_MESSAGES.tooLarge, true);
  return body as Row[];
}
