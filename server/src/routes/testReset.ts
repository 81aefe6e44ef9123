import type { FastifyInstance } from 'fastify';
import { resetDemo } from '../demo/seed.ts';
import { EMPTY_BODY, NO_QUERY, type Services } from './common.ts';
import { Msg, replies } from './schemas.ts';

/** Registered only when TEST_MODE=1: browser tests start each case from fresh demo data. */
export function testResetRoute(app: FastifyInstance, services: Services): void {
  app.post('/__test__/reset', {
    schema: { querystring: NO_QUERY, body: EMPTY_BODY, response: replies(Msg) },
    // Test runners often post here with no body at all.
    preValidation: async (request) => {
      request.body ??= {};
    },
  }, async () => {
    await resetDemo(services.db, services.config);
    services.rateLimit.generation += 1;
    services.loginThrottle.clear();
    services.reminderLimit.clear();
    return { msg: 'Datos de demostración restablecidos' };
  });
}
