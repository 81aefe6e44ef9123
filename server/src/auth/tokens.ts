/*
 * Signs and checks HS256 tokens with one symmetric key. The first check of a token goes through
 * `jwtVerify`; its claims and expiry then stay in a bounded map, which answers later checks of the
 * same string by the clock alone. Session state is not consulted here, so an ok result does not
 * show that `sessionId` is still open.
 */
import { createSecretKey, type KeyObject } from 'node:crypto';
import { errors, jwtVerify, SignJWT } from 'jose';

export interface TokenClaims {
  userId: string;
  role: string[];
  /** The session the token belongs to; ending it ends the token. */
  sessionId: string;
}

export type TokenCheck = { ok: true; claims: TokenClaims } | { ok: false; reason: 'expired' | 'invalid' };

const CACHE_SIZE = 2000;

export class TokenService {
  private readonly key: KeyObject;
  // Every app call carries the same token again; a token string once verified needs only its expiry checked.
  private readonly verified = new Map<string, { claims: TokenClaims; expiresAt: number }>();

  constructor(
    secret: Uint8Array,
    readonly ttlSeconds: number,
    private readonly now = () => Date.now(),
  ) {
    this.key = createSecretKey(secret);
  }

  sign(claims: TokenClaims): Promise<string> {
    return new SignJWT({ role: claims.role, sid: claims.sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(claims.userId)
      .setIssuedAt(Math.floor(this.now() / 1000))
      .setExpirationTime(Math.floor(this.now() / 1000) + this.ttlSeconds)
      .sign(this.key);
  }

  /** The check of a token verified before, without waiting; undefined for one not seen yet. */
  known(token: string): TokenCheck | undefined {
    const known = this.verified.get(token);
    if (!known) return undefined;
    // Expiry is in seconds, the clock in milliseconds: with 1000 stored, 999,999 ms passes and
    // 1,000,000 ms is expired. Callers share this claims object, so changing it would alter later
    // checks.
    if (known.expiresAt > this.now() / 1000) return { ok: true, claims: known.claims };
    this.verified.delete(token);
    return { ok: false, reason: 'expired' };
  }

  async verify(token: string): Promise<TokenCheck> {
    const known = this.known(token);
    if (known) return known;
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        requiredClaims: ['sub', 'exp', 'sid'],
        currentDate: new Date(this.now()),
      });
      // `requiredClaims` demands presence, not a type, hence this test.
      if (typeof payload.sid !== 'string') return { ok: false, reason: 'invalid' };
      const role = Array.isArray(payload.role) ? payload.role.filter((r): r is string => typeof r === 'string') : [];
      const claims = { userId: payload.sub!, role, sessionId: payload.sid };
      // Hits do not reorder the map, so the earliest inserted token goes, even one in use; it
      // merely costs another signature check.
      if (this.verified.size >= CACHE_SIZE) this.verified.delete(this.verified.keys().next().value!);
      this.verified.set(token, { claims, expiresAt: payload.exp! });
      return { ok: true, claims };
    } catch (error) {
      return { ok: false, reason: error instanceof errors.JWTExpired ? 'expired' : 'invalid' };
    }
  }
}
