/*
 * Answers playlist requests from a recorded page, after a chain of checks that each end in an
 * error of the same shape. The order of the checks decides which error is seen: the key comes
 * first, then `part`, then the playlist. A request that lacks all three therefore gets the 403
 * about the key, not a 400.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { DEMO_PLAYLIST_ID, recordedPlaylistPage } from '../demo/videos.ts';
import { ApiError, PlaylistPage, PlaylistQuery } from '../schemas/youtube.ts';
import type { ServiceOptions } from './common.ts';

/**
 * A local stand-in for the YouTube Data API's `playlistItems`, so the app's video list works
 * where the real service cannot be reached. It answers the recorded first page of the demo
 * playlist and refuses requests the way the real API does, with its error shape.
 */

function apiError(reply: FastifyReply, code: number, status: string, reason: string, domain: string, message: string) {
  // The message goes in twice, at the top and inside the single entry of `errors`, and `code`
  // repeats the HTTP status in the body.
  return reply.code(code).send({ error: { code, message, errors: [{ message, domain, reason }], status } });
}

export const youtubeRoutes: FastifyPluginAsyncTypebox<ServiceOptions> = async (app, { services }) => {
  app.get(
    '/youtube/v3/playlistItems',
    {
      schema: {
        querystring: PlaylistQuery,
        response: { 200: PlaylistPage, 400: ApiError, 403: ApiError, 404: ApiError },
      },
    },
    async (request, reply) => {
      const { part, playlistId, key } = request.query;
      // Only presence is checked: an absent or empty key is refused, and the value is compared
      // with nothing.
      if (!key) {
        return apiError(
          reply,
          403,
          'PERMISSION_DENIED',
          'forbidden',
          'global',
          "Method doesn't allow unregistered callers (callers without established identity). Please use API Key or other form of API consumer identity to call this API.",
        );
      }
      if (!part) {
        return apiError(reply, 400, 'INVALID_ARGUMENT', 'required', 'global', 'Required parameter: part');
      }
      // `part` is a comma-separated list, and spaces around its names are ignored: `id, snippet`
      // passes, while `id` alone gets a 400 that quotes the whole value back.
      if (
        !part
          .split(',')
          .map((name) => name.trim())
          .includes('snippet')
      ) {
        return apiError(reply, 400, 'INVALID_ARGUMENT', 'unknownPart', 'youtube.part', `'${part}'`);
      }
      // An absent or empty id is a 400 here; without this check it would fall through to the 404
      // below.
      if (!playlistId) {
        return apiError(
          reply,
          400,
          'INVALID_ARGUMENT',
          'missingRequiredParameter',
          'youtube.parameter',
          'No filter selected. Expected one of: playlistId, id',
        );
      }
      // One playlist is known, so a different id is answered as not found.
      if (playlistId !== DEMO_PLAYLIST_ID) {
        return apiError(
          reply,
          404,
          'NOT_FOUND',
          'playlistNotFound',
          'youtube.playlistItem',
          "The playlist identified with the request's <code>playlistId</code> parameter cannot be found.",
        );
      }
      // The page is built with the server's public URL on each request, so it follows the
      // configuration.
      return recordedPlaylistPage(services.config.publicUrl);
    },
  );
};
