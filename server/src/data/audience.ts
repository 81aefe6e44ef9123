import { MEMBERS_AUDIENCE } from '../schemas/roles.ts';
import { type Db, sql } from './database.ts';

/**
 * How many accounts an item would reach, counted as the app's lists decide who sees it: a
 * notification reaches pending accounts through "pending" and approved ones through the roles they
 * hold; a publication reaches every account when public, every approved one when it names no
 * roles, else the approved ones holding one of them ("socios": holding a member id). An account
 * with two of the roles is one person.
 */
export type Audience = { kind: 'notification'; roles: string[] } | { kind: 'post'; public: boolean; roles: string[] };

// One of the roles, or the members' audience with a member id.
const HOLDS_ONE = `(EXISTS (SELECT 1 FROM user_roles ur WHERE ur.user_id = u.id
  AND ur.role IN (SELECT value FROM json_each(@roles)))
  OR ('${MEMBERS_AUDIENCE}' IN (SELECT value FROM json_each(@roles))
    AND EXISTS (SELECT 1 FROM member_ids mi WHERE mi.user_id = u.id)))`;

export function audienceSize(db: Db, audience: Audience): number {
  const roles = JSON.stringify(audience.roles);
  let where: string;
  if (audience.kind === 'notification') {
    where = `(u.status = 'pending' AND 'pending' IN (SELECT value FROM json_each(@roles)))
      OR (u.status = 'approved' AND u.revoked_at IS NULL AND ${HOLDS_ONE})`;
  } else if (audience.public) where = 'u.revoked_at IS NULL';
  else if (audience.roles.length === 0) where = `u.status = 'approved' AND u.revoked_at IS NULL`;
  else where = `u.status = 'approved' AND u.revoked_at IS NULL AND ${HOLDS_ONE}`;
  return sql<number>(db, `SELECT COUNT(*) FROM users u WHERE ${where}`).pluck().get({ roles }) ?? 0;
}
