import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { resetDemo } from '../demo/seed.ts';
import type { PushScheduler } from '../push/scheduler.ts';
import { Msg, replies } from '../schemas/replies.ts';
import { EmptyBody, NoQuery } from '../schemas/requests.ts';
import type { ServiceOptions } from './common.ts';

export interface TestModeOptions extends ServiceOptions {
  /** How far the server's clock runs ahead of the system's; only the test routes move it. */
  clockShift: { ms: number };
  scheduler: PushScheduler;
}

const TEN_YEARS_MS = 10 * 366 * 24 * 3600 * 1000;

/**
 * Registered only when TEST_MODE=1: browser tests start each case from fresh demo data, and reach
 * what comes due by moving the server's clock rather than waiting for it.
 */
export const testResetRoute: FastifyPluginAsyncTypebox<TestModeOptions> = async (
  app,
  { services, clockShift, scheduler },
) => {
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
      clockShift.ms = 0;
      services.rateLimit.generation += 1;
      services.loginThrottle.clear();
      services.reminderLimit.clear();
      return { msg: 'Datos de demostración restablecidos' };
    },
  );

  app.post(
    '/__test__/clock',
    {
      schema: {
        querystring: NoQuery,
        body: Type.Object(
          { advance_ms: Type.Integer({ minimum: 0, maximum: TEN_YEARS_MS }) },
          { additionalProperties: false },
        ),
        response: replies(Msg),
      },
    },
    async (request) => {
      clockShift.ms += request.body.advance_ms;
      // What has come due by the new time is told now, as the loop would at that time.
      await scheduler.sendDue();
      return { msg: 'Reloj adelantado' };
    },
  );
};
