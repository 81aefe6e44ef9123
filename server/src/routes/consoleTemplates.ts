/*
 * Keeps the form templates that staff share: list, save and delete. The author's id is handed over
 * when a template is saved, but listing and deleting take no user, so whoever can reach these
 * routes sees and may remove them all.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { listTemplates, removeTemplate, saveTemplate } from '../data/templates.ts';
import { TemplateBody, TemplateList, TemplateParams, TemplateSaved } from '../schemas/console.ts';
import { Msg, replies } from '../schemas/replies.ts';
import { NoQuery } from '../schemas/requests.ts';
import { type ApiOptions, currentUser, fail } from './common.ts';

/** "Guardar como plantilla" and "Nueva desde plantilla": templates are the office's, not one person's. */
export const consoleTemplateRoutes: FastifyPluginAsyncTypebox<ApiOptions> = async (app, { services }) => {
  const { db } = services;

  app.get('/templates', { schema: { querystring: NoQuery, response: replies(TemplateList) } }, async () => ({
    templates: listTemplates(db),
  }));

  app.post(
    '/templates',
    { schema: { querystring: NoQuery, body: TemplateBody, response: replies(TemplateSaved) }, bodyLimit: 512 * 1024 },
    async (request, reply) => {
      const { kind, fields } = request.body;
      // Trimmed before the check, so a name made only of spaces gets the 400; the trimmed form is
      // what is stored and shown in the reply.
      const name = request.body.name.trim();
      if (!name) return fail(reply, 400, 'Dé un nombre a la plantilla');
      const id = saveTemplate(db, { kind, name, fields, userId: currentUser(request).id }, services.clock());
      return { _id: id, msg: `Plantilla «${name}» guardada` };
    },
  );

  // A falsy result from removeTemplate means nothing had that id, so deleting the same template
  // twice answers 404 the second time.
  app.delete(
    '/templates/:id',
    { schema: { querystring: NoQuery, params: TemplateParams, response: replies(Msg) } },
    async (request, reply) =>
      removeTemplate(db, request.params.id)
        ? { msg: 'Plantilla eliminada' }
        : fail(reply, 404, 'No hay ninguna plantilla con ese identificador'),
  );
};
