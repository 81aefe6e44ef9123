import {
  isObject,
  listOf,
  text,
  toAuthorizedPerson,
  toDocument,
  toNotification,
  toProfile,
  toPublication,
  type AuthorizedPerson,
  type DocumentRecord,
  type NotificationRecord,
  type ProfileRecord,
  type PublicationRecord,
  type SearchResults,
  toSearchResults,
} from './records';
import { anyBody, request, requestUrl, segment } from './request';
import { playlistItemsUrl, readKeptVideos, readPlaylistPage, type VideoEntry } from './videos';

/** The backend's calls, one function each. Every one resolves to a CallResult and never throws. */

export type LoginReply = { token?: string; role?: unknown; msg?: string };

const toLoginReply = (json: unknown): LoginReply | undefined =>
  isObject(json) ? { token: text(json.token), role: json.role, msg: text(json.msg) } : undefined;

const publications = listOf(toPublication);
const notifications = listOf(toNotification);
const documents = listOf(toDocument);
const authorized = (json: unknown): AuthorizedPerson[] | undefined => {
  if (!isObject(json)) return undefined;
  return json.users === undefined ? [] : listOf(toAuthorizedPerson)(json.users);
};
/** Harvest records are shown as received, so only their being objects is checked. */
const rows = listOf((value) => (isObject(value) ? value : undefined));
/** The accounts come as an object, or first in an array; an answer without one has nothing to show. */
const accounts = (json: unknown) => {
  const record: unknown = Array.isArray(json) ? json[0] : json;
  return isObject(record) ? record : undefined;
};

/** A harvest year the member's data has; the backend marks the cooperative's current one. */
export type Campaign = { year: number; current: boolean };
const campaigns = listOf((value): Campaign | undefined =>
  isObject(value) && typeof value.year === 'number' && Number.isInteger(value.year)
    ? { year: value.year, current: value.current === true }
    : undefined,
);
/** One campaign's rows; without a campaign, every campaign's, as from a backend that has none. */
const byCampaign = (path: string, campaign: number | undefined) =>
  campaign === undefined ? path : `${path}?campaign=${campaign}`;

/** The readers of the replies whose last good answer a phone keeps: a kept copy is read back through them. */
export const readers = {
  publications,
  notifications,
  documents,
  profile: toProfile,
  rows,
  accounts,
  videos: readKeptVideos,
};

/** The time of a confirmation, which is all its reply says. */
const toConfirmedAt = (json: unknown): string | undefined => (isObject(json) ? text(json.confirmed_at) : undefined);

export type ConfirmKind = 'notification' | 'post';
export type DeviceRegistration = { token: string; platform: 'android' | 'ios' };

type Credentials = { email: string; password: string };
export type NewAccount = Credentials & { name: string; desired_role: string };
export type Suggestion = { name: string; email: string; msg: string };

export const api = {
  login: (body: Credentials) => request('POST', '/login', { body, read: toLoginReply }),
  newAccount: (body: NewAccount) => request('POST', '/new-account', { body, read: anyBody }),
  rememberPassword: (email: string) => request('POST', '/remember-password', { body: { email }, read: anyBody }),

  publicPosts: () => request<PublicationRecord[]>('GET', '/public-posts', { read: publications }),
  starred: (token: string) => request<PublicationRecord[]>('GET', '/starred', { token, read: publications }),
  newsPosts: (token: string) => request<PublicationRecord[]>('GET', '/posts/noticias', { token, read: publications }),
  listPosts: (token: string) => request<PublicationRecord[]>('GET', '/listposts', { token, read: publications }),
  viticulturaPosts: (token: string) =>
    request<PublicationRecord[]>('GET', '/posts/viticultura', { token, read: publications }),
  post: (token: string, id: string) =>
    request<PublicationRecord>('GET', `/post/${segment(id)}`, { token, read: toPublication }),
  markAllActualidad: (token: string) => request('GET', '/actualidad/markallasread', { token, read: anyBody }),
  markAllViticultura: (token: string) => request('GET', '/viticultura/markallasread', { token, read: anyBody }),

  notifications: (token: string) =>
    request<NotificationRecord[]>('GET', '/notifications', { token, read: notifications }),
  markAllNotifications: (token: string) => request('GET', '/notifications/markallasread', { token, read: anyBody }),
  notification: (token: string, id: string) =>
    request<NotificationRecord>('GET', `/notification/${segment(id)}`, { token, read: toNotification }),
  notificationReadMark: (token: string, id: string, deviceId: string) =>
    request('GET', `/notification/${segment(id)}?uuid=${encodeURIComponent(deviceId)}`, { token, read: anyBody }),

  /** The notifications and publications matching `q` that the user may see; the public ones without a session. */
  search: (q: string, token: string | null) =>
    request<SearchResults>('GET', `/search?q=${encodeURIComponent(q)}`, {
      token: token ?? undefined,
      read: toSearchResults,
    }),
  /** Confirms the reading, with no body; a repeated call answers the first time. */
  confirmRead: (token: string, kind: ConfirmKind, id: string) =>
    request<string>('POST', `/confirm/${kind}/${segment(id)}`, { token, read: toConfirmedAt }),
  registerDevice: (token: string, body: DeviceRegistration) =>
    request('POST', '/devices', { token, body, read: anyBody }),
  unregisterDevice: (token: string, deviceToken: string) =>
    request('DELETE', `/devices/${segment(deviceToken)}`, { token, read: anyBody }),

  sendSuggestion: (token: string, body: Suggestion) =>
    request('POST', '/send-suggestion', { token, body, read: anyBody }),
  sendPublicSuggestion: (body: Suggestion) => request('POST', '/send-public-suggestion', { body, read: anyBody }),

  /** Not the backend's: the video service's playlist, with no headers. */
  playlistItems: () => requestUrl<VideoEntry[]>('GET', playlistItemsUrl(), { read: readPlaylistPage }),

  documents: (token: string) => request<DocumentRecord[]>('POST', '/documents', { token, body: {}, read: documents }),

  profile: (token: string) => request<ProfileRecord>('GET', '/profile', { token, read: toProfile }),
  /** `current_password` goes with a new e-mail: the backend asks for it to change how the account is reached. */
  saveProfile: (
    token: string,
    id: string,
    body: { email: string; name: string; password: string; current_password?: string },
  ) => request('POST', `/profile/${segment(id)}`, { token, body, read: anyBody }),
  savePassword: (token: string, id: string, password: string, currentPassword: string) =>
    request('POST', `/profile/password/${segment(id)}`, {
      token,
      body: { password, current_password: currentPassword },
      read: anyBody,
    }),
  confirmRemoveAccount: (token: string) =>
    request('POST', '/confirm-remove-account', { token, body: {}, read: anyBody }),
  /** Ends the token's session on the backend; callers have already ended it on the device and do not wait. */
  logout: (token: string) => request('POST', '/logout', { token, body: {}, read: anyBody }),
  listAuthorized: (token: string, id: string) =>
    request<AuthorizedPerson[]>('GET', `/list-authorized/${segment(id)}`, { token, read: authorized }),

  parcels: (token: string) => request('GET', '/parcels', { token, read: rows }),
  yields: (token: string, campaign?: number) => request('GET', byCampaign('/yields', campaign), { token, read: rows }),
  tickets: (token: string, campaign?: number) =>
    request('GET', byCampaign('/tickets', campaign), { token, read: rows }),
  /** The member's campaigns, newest first; a backend without campaigns answers 404. */
  campaigns: (token: string) => request<Campaign[]>('GET', '/campaigns', { token, read: campaigns }),
  bills: (token: string) => request('GET', '/bills', { token, read: accounts }),
};
