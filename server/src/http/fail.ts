import type { FastifyReply } from 'fastify';

/** A failure's reply: the status and its Spanish `message`, as every error of the API is shaped. */
export function fail(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ message });
}
