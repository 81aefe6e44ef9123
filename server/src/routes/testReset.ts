import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { resetDemo } from '../demo/seed.ts';
import { Msg, replies } from '../schemas/replies.ts';
import { EmptyBody, NoQuery } from '../schemas/requests.ts';
import type { ServiceOptions } from './common.ts';

/** Registered only when TEST_MODE=1: browser tests start each case from fresh demo data. */
export const testResetRoute: FastifyPluginAsyncTypebox<ServiceOptions> = async (app, { services }) => {
  app.post(
    '/__test__/reset',
    {
      schema: { querystring: NoQuery, body: EmptyBody, response: replies(Msg) },
      // Test runners often post here with no body at all.
      preValidation: async (request) => {
        request.body ??= {};
      },
    },
    async () => {
      await resetDemo(services.db, services.config);
      services.rateLimit.generation += 1;
      services.loginThrottle.clear();
      services.reminderLimit.clear();
      return { msg: 'Datos de demostración restablecidos' };
    },
  );
};
