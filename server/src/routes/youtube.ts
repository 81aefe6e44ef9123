import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { DEMO_PLAYLIST_ID, recordedPlaylistPage } from '../demo/videos.ts';
import type { Services } from './common.ts';

/**
 * A local stand-in for the YouTube Data API's `playlistItems`, so the app's video list works
 * where the real service cannot be reached. It answers the recorded first page of the demo
 * playlist and refuses requests the way the real API does, with its error shape.
 */

const Thumbnail = Type.Object({ url: Type.String(), width: Type.Integer(), height: Type.Integer() });

const PlaylistItem = Type.Object({
  kind: Type.String(),
  etag: Type.String(),
  id: Type.String(),
  snippet: Type.Object({
    publishedAt: Type.String(),
    channelId: Type.String(),
    title: Type.String(),
    description: Type.String(),
    thumbnails: Type.Object({
      default: Type.Optional(Thumbnail),
      medium: Type.Optional(Thumbnail),
      high: Type.Optional(Thumbnail),
    }),
    channelTitle: Type.String(),
    playlistId: Type.String(),
    position: Type.Integer(),
    resourceId: Type.Object({ kind: Type.String(), videoId: Type.String() }),
    videoOwnerChannelTitle: Type.Optional(Type.String()),
    videoOwnerChannelId: Type.Optional(Type.String()),
  }),
});

const PlaylistPage = Type.Object({
  kind: Type.String(),
  etag: Type.String(),
  nextPageToken: Type.Optional(Type.String()),
  items: Type.Array(PlaylistItem),
  pageInfo: Type.Object({ totalResults: Type.Integer(), resultsPerPage: Type.Integer() }),
});

const ApiError = Type.Object({
  error: Type.Object({
    code: Type.Integer(),
    message: Type.String(),
    errors: Type.Array(Type.Object({ message: Type.String(), domain: Type.String(), reason: Type.String() })),
    status: Type.String(),
  }),
});

// The real API takes more keys than the app sends; the stand-in reads only these.
const Query = Type.Object(
  { part: Type.Optional(Type.String()), playlistId: Type.Optional(Type.String()), key: Type.Optional(Type.String()) },
  { additionalProperties: true },
);

interface PlaylistQuery {
  part?: string;
  playlistId?: string;
  key?: string;
}

function apiError(reply: FastifyReply, code: number, status: string, reason: string, domain: string, message: string) {
  return reply.code(code).send({ error: { code, message, errors: [{ message, domain, reason }], status } });
}

export function youtubeRoutes(app: FastifyInstance, services: Services): void {
  app.get<{ Querystring: PlaylistQuery }>('/youtube/v3/playlistItems', {
    schema: { querystring: Query, response: { 200: PlaylistPage, 400: ApiError, 403: ApiError, 404: ApiError } },
  }, async (request, reply) => {
    const { part, playlistId, key } = request.query;
    if (!key) {
      return apiError(reply, 403, 'PERMISSION_DENIED', 'forbidden', 'global',
        'Method doesn\'t allow unregistered callers (callers without established identity). Please use API Key or other form of API consumer identity to call this API.');
    }
    if (!part) {
      return apiError(reply, 400, 'INVALID_ARGUMENT', 'required', 'global', 'Required parameter: part');
    }
    if (!part.split(',').map((name) => name.trim()).includes('snippet')) {
      return apiError(reply, 400, 'INVALID_ARGUMENT', 'unknownPart', 'youtube.part', `'${part}'`);
    }
    if (!playlistId) {
      return apiError(reply, 400, 'INVALID_ARGUMENT', 'missingRequiredParameter', 'youtube.parameter',
        'No filter selected. Expected one of: playlistId, id');
    }
    if (playlistId !== DEMO_PLAYLIST_ID) {
      return apiError(reply, 404, 'NOT_FOUND', 'playlistNotFound', 'youtube.playlistItem',
        'The playlist identified with the request\'s <code>playlistId</code> parameter cannot be found.');
    }
    return recordedPlaylistPage(services.config.publicUrl);
  });
}
