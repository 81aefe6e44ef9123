import type { FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import { addressKey } from '../auth/clientAddress.ts';
import type { DocumentRefs } from '../auth/documentRefs.ts';
import type { LoginThrottle } from '../auth/loginThrottle.ts';
import type { PasswordHasher } from '../auth/passwords.ts';
export { passwordProblem } from '../auth/passwords.ts';
import type { TokenService } from '../auth/tokens.ts';
import type { WindowLimit } from '../auth/windowLimit.ts';
import type { Config } from '../config.ts';
import type { Db } from '../data/database.ts';
import type { User } from '../data/users.ts';
import type { Mailer } from '../mail/mailer.ts';

export interface Services {
  config: Config;
  db: Db;
  tokens: TokenService;
  mailer: Mailer;
  passwords: PasswordHasher;
  loginThrottle: LoginThrottle;
  documentRefs: DocumentRefs;
  /** Password reminders per account. */
  reminderLimit: WindowLimit;
  /** Bumped to forget every client's count, as the test reset does. */
  rateLimit: { generation: number };
}

declare module 'fastify' {
  interface FastifyRequest {
    user: User | null;
    sessionId: string | null;
  }
}

/** What the plugin of a route file is given. */
export interface ServiceOptions {
  services: Services;
}

/** The plugins under `/api` are also given the token guard, the onRequest hook of their token routes. */
export interface ApiOptions extends ServiceOptions {
  auth: onRequestHookHandler;
}

export function fail(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ message });
}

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
    keyGenerator: (request: FastifyRequest) => `${services.rateLimit.generation}|${group}|${request.user?.id ?? addressKey(request.ip)}`,
  };
}

