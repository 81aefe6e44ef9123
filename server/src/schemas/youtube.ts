/*
 * Describes a page of playlist items, the error body and the query in the shape the YouTube Data
 * API gives them. Items are built from the thumbnail schema and pages from the item schema, so a
 * change to either shows in the page. The reply objects leave additionalProperties unset, so
 * unlisted keys are not ruled out.
 */
import { Type } from 'typebox';

/** The YouTube Data API's `playlistItems` page and error, as the stand-in answers them. */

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

/**
 * A page without nextPageToken is the last one, which is why the token is optional while items and
 * pageInfo are required.
 */
export const PlaylistPage = Type.Object({
  kind: Type.String(),
  etag: Type.String(),
  nextPageToken: Type.Optional(Type.String()),
  items: Type.Array(PlaylistItem),
  pageInfo: Type.Object({ totalResults: Type.Integer(), resultsPerPage: Type.Integer() }),
});

export const ApiError = Type.Object({
  error: Type.Object({
    code: Type.Integer(),
    message: Type.String(),
    errors: Type.Array(Type.Object({ message: Type.String(), domain: Type.String(), reason: Type.String() })),
    status: Type.String(),
  }),
});

// The real API takes more keys than the app sends; the stand-in reads only these.
export const PlaylistQuery = Type.Object(
  { part: Type.Optional(Type.String()), playlistId: Type.Optional(Type.String()), key: Type.Optional(Type.String()) },
  { additionalProperties: true },
);
