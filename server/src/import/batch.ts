import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';
import { checkBatch, type CheckedBatch, type ImportKind, type RowError } from './fields.ts';
import { jsonRows, MAX_BYTES, readCsv, readXlsx, type Row, UnreadableBatch } from './read.ts';

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * The bodies an import route takes besides JSON: CSV, handed on as its stream so a large file is
 * read as it arrives, and an Excel workbook, whole (its format needs it).
 */
export function acceptImportBodies(scope: FastifyInstance): void {
  scope.addContentTypeParser('text/csv', (_request, payload, done) => done(null, payload));
  scope.addContentTypeParser(XLSX_TYPE, { parseAs: 'buffer', bodyLimit: MAX_BYTES }, (_request, body, done) =>
    done(null, body),
  );
}

/** Route options of an import: JSON bodies up to the batch limit too. */
export const IMPORT_BODY = { bodyLimit: MAX_BYTES };

/** The rows of the request's body, whichever of the accepted forms it came in. */
export async function rowsOf(request: FastifyRequest): Promise<Row[]> {
  const { body } = request;
  if (Buffer.isBuffer(body)) return readXlsx(body);
  if (body !== null && typeof body === 'object' && Symbol.asyncIterator in body) {
    return readCsv(body as Readable);
  }
  return jsonRows(body);
}

export const BATCH_MESSAGES = {
  refused: (bad: number) =>
    `No se ha importado nada: ${bad === 1 ? 'una fila tiene errores' : `${bad} filas tienen errores`}`,
  empty: 'El lote no tiene ninguna fila',
};

/** A batch that cannot be applied: its answer. */
export interface Refusal {
  status: 413 | 422;
  body: { message: string; errors: RowError[] };
}

/** Reads and checks a request's batch; the refusal to answer when it cannot be applied. */
export async function readBatch(
  request: FastifyRequest,
  kind: ImportKind,
  timeZone: string,
  previewRows = 0,
): Promise<CheckedBatch | Refusal> {
  let rows: Row[];
  try {
    rows = await rowsOf(request);
  } catch (error) {
    if (!(error instanceof UnreadableBatch)) throw error;
    return { status: error.tooLarge ? 413 : 422, body: { message: error.message, errors: [] } };
  }
  if (!rows.length) return { status: 422, body: { message: BATCH_MESSAGES.empty, errors: [] } };
  return checkBatch(kind, rows, timeZone, previewRows);
}

export function isRefusal(outcome: CheckedBatch | Refusal): outcome is Refusal {
  return 'status' in outcome;
}

export function refuse(reply: FastifyReply, refusal: Refusal): FastifyReply {
  // The rest of a body refused as too large is never read: the connection cannot serve another request.
  if (refusal.status === 413) reply.header('connection', 'close');
  return reply.code(refusal.status).send(refusal.body);
}

/** The answer to a batch with bad rows: nothing applied, every bad row listed (up to the limit). */
export function badRows(batch: Extract<CheckedBatch, { ok: false }>): Refusal {
  return { status: 422, body: { message: BATCH_MESSAGES.refused(batch.badRows), errors: batch.errors } };
}
