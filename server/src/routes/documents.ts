import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { findReadableDocument, listDocuments, type StoredDocument } from '../data/documents.ts';
import { audiencesOf, findSessionUser } from '../data/users.ts';
import { DocumentEntry } from '../schemas/documents.ts';
import { replies } from '../schemas/replies.ts';
import { EmptyBody, NoQuery } from '../schemas/requests.ts';
import { type ApiOptions, currentSession, currentUser, type Services } from './common.ts';

/** Where a page of the documents folder is served: the reference, then the page's own name for its relative links. */
export const DOCUMENT_PAGES_PREFIX = '/document-pages/';

/**
 * The document a reference grants, while its session lives and its account may still read it;
 * nothing for an expired, altered or foreign reference.
 */
export function grantedDocument(services: Services, reference: string): StoredDocument | undefined {
  const grant = services.documentRefs.read(reference);
  if (!grant) return undefined;
  const user = findSessionUser(services.db, grant.sessionId, grant.userId, services.clock());
  return user && findReadableDocument(services.db, grant.documentId, audiencesOf(user));
}

export const documentRoutes: FastifyPluginAsyncTypebox<ApiOptions> = async (app, { services }) => {
  app.post(
    '/documents',
    {
      schema: { querystring: NoQuery, body: EmptyBody, response: replies(Type.Array(DocumentEntry)) },
    },
    async (request) => {
      const user = currentUser(request);
      const sessionId = currentSession(request);
      // The viewer gets no token: each entry carries a reference of its own, for this session only,
      // and how long it lasts, counted from this reply so that the device's clock does not matter.
      const expires_in = services.config.documentLinkTtlSeconds;
      return listDocuments(services.db, audiencesOf(user)).map(({ page, ...doc }) => {
        const reference = () => services.documentRefs.issue({ documentId: doc._id, userId: user.id, sessionId });
        if (doc.filetype === 'file') return { ...doc, filename: reference(), expires_in };
        if (page !== null) {
          const link = `${services.config.publicUrl}${DOCUMENT_PAGES_PREFIX}${reference()}/${encodeURIComponent(page)}`;
          return { ...doc, link, expires_in };
        }
        return doc;
      });
    },
  );
};
