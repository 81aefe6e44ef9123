import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { applyImport } from '../data/imports.ts';
import { acceptImportBodies, badRows, IMPORT_BODY, isRefusal, readBatch, refuse } from '../import/batch.ts';
import { ImportCounts, importReplies, KindParams } from '../schemas/imports.ts';
import { NoQuery } from '../schemas/requests.ts';
import type { ConsoleOptions } from './console.ts';

/**
 * POST /api/import/{parcels|yields|tickets|bills}: the cooperative's programs (the weighbridge's,
 * the office's ERP) send their rows with an import key, as JSON, CSV or an Excel workbook. A batch
 * is applied whole or not at all.
 */
export const importRoutes: FastifyPluginAsyncTypebox<ConsoleOptions> = async (app, { services, scheduler }) => {
  const { db, config } = services;
  acceptImportBodies(app);
  const keyOf = (request: FastifyRequest) => request.importKey!;
  app.post(
    '/import/:kind',
    {
      ...IMPORT_BODY,
      schema: { querystring: NoQuery, params: KindParams, response: importReplies(ImportCounts) },
      // Per key, counted apart from the logins and the members' limits.
      config: {
        rateLimit: {
          max: config.importLimitMax,
          timeWindow: config.importLimitWindowMs,
          hook: 'preHandler' as const,
          keyGenerator: (request: FastifyRequest) =>
            `${services.rateLimit.generation}|import|${request.importKey?.id ?? request.ip}`,
        },
      },
    },
    async (request, reply) => {
      const { kind } = request.params;
      const batch = await readBatch(request, kind, config.timeZone);
      if (isRefusal(batch)) return refuse(reply, batch);
      if (!batch.ok) return refuse(reply, badRows(batch));
      const key = keyOf(request);
      const outcome = applyImport(db, kind, batch.records, {
        actor: { userId: null, label: key.name, at: services.clock() },
        keyName: key.name,
      });
      // The members' phones are told of new and corrected tickets at once.
      if (outcome.tickets.length) scheduler.wake();
      return outcome.counts;
    },
  );
};
