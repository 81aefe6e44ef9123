import type { DocumentRefs } from './auth/documentRefs.ts';
import type { LoginThrottle } from './auth/loginThrottle.ts';
import type { PasswordHasher } from './auth/passwords.ts';
import type { TokenService } from './auth/tokens.ts';
import type { WindowLimit } from './auth/windowLimit.ts';
import type { Config } from './config.ts';
import type { Db } from './data/database.ts';
import type { User } from './data/users.ts';
import type { Mailer } from './mail/mailer.ts';

/** What the request handlers share, built once by the app. */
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
  /** The time that decides what is due and what has expired; tests move it instead of waiting. */
  clock: () => Date;
}

declare module 'fastify' {
  interface FastifyRequest {
    user: User | null;
    sessionId: string | null;
    /** When the console last used the token's session, as written; null for the app's sessions. */
    sessionActiveAt: string | null;
    /** The program's import key the request came with, on the import routes only. */
    importKey: { id: number; name: string } | null;
  }
}
