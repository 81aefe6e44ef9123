import type { FastifyRequest } from 'fastify';
import { addressKey } from '../auth/clientAddress.ts';
import { fail } from '../http/fail.ts';
import type { Services } from '../services.ts';
import type { User } from '../data/users.ts';
export { passwordProblem } from '../auth/passwords.ts';
export { fail };
export type { Services };

/** What the plugin of a route file is given. */
export interface ServiceOptions {
  services: Services;
}

/**
 * What the plugins under `/api` are given. Their token routes are guarded by the scope they are
 * registered in (routes/guards.ts), never one by one.
 */
export type ApiOptions = ServiceOptions;

/** The account behind the request's token; only for routes guarded by `authenticate`. */
export function currentUser(request: FastifyRequest): User {
  if (!request.user) throw new Error('currentUser used on a route without authentication');
  return request.user;
}

/** The session behind the request's token; only for routes guarded by `authenticate`. */
export function currentSession(request: FastifyRequest): string {
  if (!request.sessionId) throw new Error('currentSession used on a route without authentication');
  return request.sessionId;
}

/**
 * A limit of @fastify/rate-limit per signed-in account, counted after the token check; the test
 * reset's generation forgets every count.
 */
export function perUserLimit(services: Services, group: string) {
  return {
    max: services.config.profileLimitMax,
    timeWindow: services.config.profileLimitWindowMs,
    hook: 'preHandler' as const,
    keyGenerator: (request: FastifyRequest) =>
      `${services.rateLimit.generation}|${group}|${request.user?.id ?? addressKey(request.ip)}`,
  };
}
