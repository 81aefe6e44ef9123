import { config } from './config';
import { isObject, listOf, text } from './records';

/** One playlist item of the video service, with the fields the list shows. */
export type VideoEntry = {
  title?: string;
  description?: string;
  publishedAt?: string;
  /** The high-resolution thumbnail's URL, when the item has one. */
  picture?: string;
  videoId?: string;
};

const field = (value: unknown, ...path: string[]): unknown =>
  path.reduce<unknown>((node, key) => (isObject(node) ? node[key] : undefined), value);

export function toVideoEntry(value: unknown): VideoEntry | undefined {
  if (!isObject(value)) return undefined;
  const snippet = value.snippet;
  return {
    title: text(field(snippet, 'title')),
    description: text(field(snippet, 'description')),
    publishedAt: text(field(snippet, 'publishedAt')),
    picture: text(field(snippet, 'thumbnails', 'high', 'url')) || undefined,
    videoId: text(field(snippet, 'resourceId', 'videoId')),
  };
}

/** Of the reply only `items` is read; a reply without that list has the wrong shape. */
export const readPlaylistPage = (json: unknown): VideoEntry[] | undefined =>
  isObject(json) ? listOf(toVideoEntry)(json.items) : undefined;

/** A kept list of video entries, read back field by field. */
export const readKeptVideos = listOf((value): VideoEntry | undefined =>
  isObject(value)
    ? {
        title: text(value.title),
        description: text(value.description),
        publishedAt: text(value.publishedAt),
        picture: text(value.picture),
        videoId: text(value.videoId),
      }
    : undefined,
);

/** The playlist request: exactly these query keys, in this order; the service's first page only. */
export function playlistItemsUrl(): string {
  const query = (
    [
      ['part', 'snippet'],
      ['playlistId', config.YOUTUBE_PLAYLIST_ID],
      ['key', config.YOUTUBE_API_KEY],
    ] as const
  )
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
  return `${config.YOUTUBE_API_URL}/youtube/v3/playlistItems?${query}`;
}

export function watchUrl(videoId: string): string {
  return `${config.YOUTUBE_WATCH_URL}?v=${encodeURIComponent(videoId)}`;
}

/** Code units of a description that the list shows, before its ellipsis. */
export const DESCRIPTION_LENGTH = 201;

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/**
 * The first 201 UTF-16 code units of a description and "…", whatever its length; a character
 * made of two units that straddles the cut is left out whole rather than shown broken.
 */
export function shortDescription(description: string | undefined): string {
  if (!description) return '';
  let cut = description.slice(0, DESCRIPTION_LENGTH);
  if (cut.length === DESCRIPTION_LENGTH && isHighSurrogate(cut.charCodeAt(cut.length - 1))) cut = cut.slice(0, -1);
  return `${cut}…`;
}
