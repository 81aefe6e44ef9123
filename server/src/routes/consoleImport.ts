/*
 * Manages import keys and runs file imports for the console. Preview and import read the upload
 * through the same readBatch, so both judge a file by one parser, but only the import writes to
 * the database. Changes to keys go through withActivity, which pairs the change with the entry
 * that describes it, while applying and undoing an import receive the actor directly. An import
 * that yields tickets ends by waking the scheduler.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { Actor } from '../data/activity.ts';
import { withActivity } from '../data/activity.ts';
import { isUniqueViolation } from '../data/database.ts';
import { createImportKey, listImportKeys, revokeImportKey } from '../data/importKeys.ts';
import { applyImport, listImports, undoImport } from '../data/imports.ts';
import { acceptImportBodies, badRows, IMPORT_BODY, isRefusal, readBatch, refuse } from '../import/batch.ts';
import {
  CreatedImportKey,
  ImportCounts,
  ImportEntry,
  ImportKeyEntry,
  ImportPreview,
  ImportQuery,
  importReplies,
  KindParams,
  NewImportKey,
} from '../schemas/imports.ts';
import { Msg, replies } from '../schemas/replies.ts';
import { EmptyBody, IdParams, NoQuery } from '../schemas/requests.ts';
import { currentUser, fail } from './common.ts';
import type { ConsoleOptions } from './console.ts';

/** Rows the console shows of a file before it is applied. */
export const PREVIEW_ROWS = 20;

const MESSAGES = {
  adminOnly: 'Solo un administrador puede crear o revocar claves de importación',
  keyTaken: (name: string) => `Ya hay una clave llamada «${name}»`,
  noKey: 'Esa clave ya no existe',
  noImport: 'Esa importación no existe o ya se deshizo',
  notLatest: 'Solo se puede deshacer la última importación de cada tipo',
};

/**
 * The console's "Importación": the programs' keys, a file's preview, its import, the history of
 * imports and the undo of the latest of each kind.
 */
export const consoleImportRoutes: FastifyPluginAsyncTypebox<ConsoleOptions> = async (app, { services, scheduler }) => {
  const { db, config } = services;
  acceptImportBodies(app);
  // A function, not a value: the user and the clock are read anew for each request.
  const actor = (request: FastifyRequest): Actor => ({ userId: currentUser(request).id, at: services.clock() });
  // On refusal this has already sent the 403, so the caller must stop at once and return the
  // reply; going on would change keys without the role and try to answer twice.
  const adminOnly = (request: FastifyRequest, reply: FastifyReply) => {
    if (currentUser(request).roles.includes('admin')) return true;
    fail(reply, 403, MESSAGES.adminOnly);
    return false;
  };

  app.get(
    '/import/keys',
    { schema: { querystring: NoQuery, response: replies(Type.Array(ImportKeyEntry)) } },
    async () => listImportKeys(db).map(({ id, ...key }) => ({ _id: String(id), ...key })),
  );

  app.post(
    '/import/keys',
    { schema: { querystring: NoQuery, body: NewImportKey, response: replies(CreatedImportKey) } },
    async (request, reply) => {
      if (!adminOnly(request, reply)) return reply;
      // Trimmed before the check and the insert, so a name of spaces is refused and " Caja " is
      // stored, logged and reported as "Caja".
      const name = request.body.name.trim();
      if (!name) return fail(reply, 400, 'Escriba el nombre del programa que usará la clave');
      try {
        // The second callback builds the activity entry from the first one's result, since the new
        // id exists only once the key is created.
        const { id, key } = withActivity(
          db,
          actor(request),
          () => createImportKey(db, name, services.clock()),
          (created) => ['import_key_create', { kind: 'import_key', id: String(created.id), label: name }],
        );
        return { _id: String(id), name, key };
      } catch (error) {
        // A taken name is found by letting the insert fail, not by looking first, so two
        // simultaneous requests for one name are settled by the database's unique constraint.
        // Other errors go on to the server's error handling.
        if (isUniqueViolation(error)) return fail(reply, 409, MESSAGES.keyTaken(name));
        throw error;
      }
    },
  );

  app.post(
    '/import/keys/:id/revoke',
    { schema: { querystring: NoQuery, params: IdParams, body: EmptyBody, response: replies(Msg) } },
    async (request, reply) => {
      if (!adminOnly(request, reply)) return reply;
      // When no key matches, the entry callback returns undefined, as there is nothing to record,
      // and the falsy result becomes the 404 below.
      const revoked = withActivity(
        db,
        actor(request),
        () => revokeImportKey(db, Number(request.params.id)),
        (key) => (key ? ['import_key_revoke', { kind: 'import_key', id: String(key.id), label: key.name }] : undefined),
      );
      if (!revoked) return fail(reply, 404, MESSAGES.noKey);
      return { msg: `Clave revocada: ${revoked.name}` };
    },
  );

  app.post(
    '/import/:kind/preview',
    { ...IMPORT_BODY, schema: { querystring: ImportQuery, params: KindParams, response: replies(ImportPreview) } },
    async (request, reply) => {
      // PREVIEW_ROWS bounds the sample that comes back in preview; the import route calls
      // readBatch without it.
      const batch = await readBatch(request, request.params.kind, config.timeZone, PREVIEW_ROWS);
      if (isRefusal(batch)) {
        // A file over the size limit stays an error reply. Any other refusal becomes a normal
        // answer with zero rows and its message, so the console can show the reason in the preview
        // itself.
        if (batch.status === 413) return refuse(reply, batch);
        return { rows: 0, preview: [], errors: [], bad_rows: 0, message: batch.body.message };
      }
      // Rows with errors don't fail the preview: the sample is returned along with the errors and
      // their count. message is null here, which tells this case from a refused file.
      return {
        rows: batch.rows,
        preview: batch.preview,
        errors: batch.ok ? [] : batch.errors,
        bad_rows: batch.ok ? 0 : batch.badRows,
        message: null,
      };
    },
  );

  app.post(
    '/import/:kind',
    { ...IMPORT_BODY, schema: { querystring: ImportQuery, params: KindParams, response: importReplies(ImportCounts) } },
    async (request, reply) => {
      const { kind } = request.params;
      const batch = await readBatch(request, kind, config.timeZone);
      if (isRefusal(batch)) return refuse(reply, batch);
      // One bad row refuses the whole file, and this comes before applyImport, so nothing of such
      // a file is written.
      if (!batch.ok) return refuse(reply, badRows(batch));
      const outcome = applyImport(db, kind, batch.records, {
        actor: actor(request),
        fileName: request.query.file?.trim() || undefined,
      });
      // Woken only after applyImport has returned, and not at all when the import produced no
      // tickets.
      if (outcome.tickets.length) scheduler.wake();
      return outcome.counts;
    },
  );

  app.get('/imports', { schema: { querystring: NoQuery, response: replies(Type.Array(ImportEntry)) } }, async () =>
    listImports(db).map(({ id, ...entry }) => ({ _id: String(id), ...entry })),
  );

  app.post(
    '/imports/:id/undo',
    { schema: { querystring: NoQuery, params: IdParams, body: EmptyBody, response: replies(Msg) } },
    async (request, reply) => {
      const outcome = undoImport(db, Number(request.params.id), actor(request));
      // 'missing' gives 404 and any other reason 409, each with its own message; the two
      // conditions must be kept in step.
      if (!outcome.done)
        return fail(
          reply,
          outcome.reason === 'missing' ? 404 : 409,
          MESSAGES[outcome.reason === 'missing' ? 'noImport' : 'notLatest'],
        );
      return { msg: 'Importación deshecha' };
    },
  );
};
