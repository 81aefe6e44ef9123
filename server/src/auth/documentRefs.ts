import { createHmac, timingSafeEqual } from 'node:crypto';

/** What a reference lets its holder read: one document, for one session of one account, until `expiresAt`. */
export interface DocumentGrant {
  documentId: string;
  userId: string;
  sessionId: string;
  /** Seconds since the epoch. */
  expiresAt: number;
}

/**
 * Signed, expiring document references. The viewer page and the pages get no token, so the
 * reference is what proves that /documents handed this document to a live session.
 * The text is base64url and dots only: it passes through a query value unchanged.
 */
export class DocumentRefs {
  private readonly key: Buffer;

  constructor(
    secret: Uint8Array,
    private readonly ttlSeconds: number,
    private readonly now = () => Date.now(),
  ) {
    // A key of its own, so a reference can never pass for a token or the other way round.
    this.key = createHmac('sha256', secret).update('olmaraz document reference v1').digest();
  }

  issue(grant: Omit<DocumentGrant, 'expiresAt'>): string {
    const expiresAt = Math.floor(this.now() / 1000) + this.ttlSeconds;
    const payload = Buffer.from(JSON.stringify([grant.documentId, grant.userId, grant.sessionId, expiresAt])).toString(
      'base64url',
    );
    return `${payload}.${this.sign(payload)}`;
  }

  /** The grant of an intact, unexpired reference; nothing for anything else. */
  read(reference: string): DocumentGrant | undefined {
    const [payload, signature, extra] = reference.split('.');
    if (!payload || !signature || extra !== undefined) return undefined;
    const expected = Buffer.from(this.sign(payload));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    let fields: unknown;
    try {
      fields = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    } catch {
      return undefined;
    }
    if (!Array.isArray(fields) || fields.length !== 4) return undefined;
    const [documentId, userId, sessionId, expiresAt] = fields as unknown[];
    if (typeof documentId !== 'string' || typeof userId !== 'string' || typeof sessionId !== 'string') return undefined;
    if (typeof expiresAt !== 'number' || expiresAt * 1000 <= this.now()) return undefined;
    return { documentId, userId, sessionId, expiresAt };
  }

  private sign(payload: string): string {
    return createHmac('sha256', this.key).update(payload).digest('base64url');
  }
}
