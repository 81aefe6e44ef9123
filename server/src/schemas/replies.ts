import { type TSchema, Type } from 'typebox';

/**
 * The shape of every JSON reply. Fastify serialises with these, so a field that is not declared
 * here never leaves the server, and a missing one is a failure of ours, not a quiet gap.
 */

export const Message = Type.Object({ message: Type.String() }, { additionalProperties: false });
export const Msg = Type.Object({ msg: Type.String() }, { additionalProperties: false });
export const Health = Type.Object(
  {
    status: Type.Literal('ok'),
    /** The database's schema version, read from it. */
    schemaVersion: Type.Integer(),
    /** Settings left unset whose absence drops mail (SMTP_URL) or push (FCM_SERVICE_ACCOUNT_FILE) in silence. */
    unconfigured: Type.Array(Type.String()),
  },
  { additionalProperties: false },
);
/** GET /api/metrics: Prometheus' text format. */
export const MetricsText = Type.String();
/** GET /api/openapi.json: the generated OpenAPI document, whatever it holds. */
export const OpenApiDocument = Type.Object({ openapi: Type.String() }, { additionalProperties: true });

/** The replies of a route: its success body, and `{message}` for every failure. */
export function replies<Success extends TSchema>(success: Success) {
  return { 200: success, '4xx': Message, '5xx': Message };
}

type DeclaredRoute = { method: string | string[]; url: string; schema?: { response?: unknown } };

/**
 * onRoute hook of the `/api` scope: replies are serialised by their schemas, so a route without
 * one would send whatever it holds. It throws, and the server does not start.
 */
export function requireReplySchema(route: DeclaredRoute): void {
  if (!route.schema?.response) throw new Error(`${String(route.method)} ${route.url} declares no reply schema`);
}
