import { config } from './config';

/** The content records the backend sends, read defensively: a field of the wrong type reads as missing. */

/**
 * What an item that asks its reader to confirm the reading carries: an older backend sends none of it,
 * and a record without `confirm_required` reads as one that asks nothing.
 */
export type ConfirmFields = {
  confirm_required?: boolean;
  /** When this user confirmed it. */
  confirmed_at?: string;
  /** The date to confirm it by. */
  confirm_by?: string;
};

export type PublicationRecord = ConfirmFields & {
  _id?: string;
  title?: string;
  description?: string;
  content?: string;
  img?: string;
  creation_date?: string;
  read?: boolean;
};

export type NotificationRecord = ConfirmFields & {
  _id?: string;
  title?: string;
  content?: string;
  creation_date?: string;
  read?: boolean;
};

export type ProfileRecord = {
  _id?: string;
  name?: string;
  email?: string;
  role?: string[];
  memberID?: (string | number)[];
  discount?: string;
};

export type DocumentRecord = {
  _id?: string;
  title?: string;
  filetype?: string;
  filename?: string;
  link?: string;
  /** Seconds the entry's file name or link stays valid from the reply; none when it never ends. */
  expires_in?: number;
};

export type AuthorizedPerson = { name?: string; surname?: string; dni?: string };

type Json = Record<string, unknown>;

export function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function flag(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** Ids are opaque; a numeric id is still usable as text. */
function id(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

function defined<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) {
    if (record[key] === undefined) delete record[key];
  }
  return record;
}

function confirmFields(value: Json): ConfirmFields {
  return {
    confirm_required: flag(value.confirm_required),
    confirmed_at: text(value.confirmed_at),
    confirm_by: text(value.confirm_by),
  };
}

export function toPublication(value: unknown): PublicationRecord | undefined {
  if (!isObject(value)) return undefined;
  return defined({
    ...confirmFields(value),
    _id: id(value._id),
    title: text(value.title),
    description: text(value.description),
    content: text(value.content),
    img: text(value.img),
    creation_date: text(value.creation_date),
    read: flag(value.read),
  });
}

export function toNotification(value: unknown): NotificationRecord | undefined {
  if (!isObject(value)) return undefined;
  return defined({
    ...confirmFields(value),
    _id: id(value._id),
    title: text(value.title),
    content: text(value.content),
    creation_date: text(value.creation_date),
    read: flag(value.read),
  });
}

export function toProfile(value: unknown): ProfileRecord | undefined {
  if (!isObject(value)) return undefined;
  const roles = Array.isArray(value.role) ? value.role.filter((r): r is string => typeof r === 'string') : undefined;
  const members = Array.isArray(value.memberID)
    ? value.memberID.filter((m): m is string | number => typeof m === 'string' || typeof m === 'number')
    : undefined;
  return defined({
    _id: id(value._id),
    name: text(value.name),
    email: text(value.email),
    role: roles,
    memberID: members,
    discount: text(value.discount),
  });
}

export function toDocument(value: unknown): DocumentRecord | undefined {
  if (!isObject(value)) return undefined;
  const lifetime = value.expires_in;
  return defined({
    _id: id(value._id),
    title: text(value.title),
    filetype: text(value.filetype),
    filename: text(value.filename),
    link: text(value.link),
    expires_in: typeof lifetime === 'number' && Number.isFinite(lifetime) && lifetime >= 0 ? lifetime : undefined,
  });
}

export function toAuthorizedPerson(value: unknown): AuthorizedPerson | undefined {
  if (!isObject(value)) return undefined;
  return defined({ name: text(value.name), surname: text(value.surname), dni: text(value.dni) });
}

/** A reply that should be a list: anything but an array is the wrong shape; entries that are not records are skipped. */
export function listOf<T>(read: (value: unknown) => T | undefined) {
  return (value: unknown): T[] | undefined => {
    if (!Array.isArray(value)) return undefined;
    return value.map(read).filter((entry): entry is T => entry !== undefined);
  };
}

export type SearchResults = { notifications: NotificationRecord[]; posts: PublicationRecord[] };

/** The search's answer: both lists must be there, each read as its list is. */
export function toSearchResults(value: unknown): SearchResults | undefined {
  if (!isObject(value)) return undefined;
  const notifications = listOf(toNotification)(value.notifications);
  const posts = listOf(toPublication)(value.posts);
  return notifications && posts ? { notifications, posts } : undefined;
}

export const isUnread = (record: { read?: boolean }): boolean => record.read !== true;

export const countUnread = (records: { read?: boolean }[]): number => records.filter(isUnread).length;

/**
 * Whether a row still asks something of its reader: unread, or opened but not yet confirmed. Such a row
 * keeps its place among the unread and is not drawn faint.
 */
export const needsReader = (record: { read?: boolean } & ConfirmFields): boolean =>
  isUnread(record) || awaitsConfirmation(record);

/** Rows that still ask something of the reader first; each group keeps the order the backend sent. */
export function unreadFirst<T extends { read?: boolean } & ConfirmFields>(records: T[]): T[] {
  return [...records.filter(needsReader), ...records.filter((record) => !needsReader(record))];
}

type Moment = { day: string; month: string; year: string; hour: string; minute: string };

let inZone: Intl.DateTimeFormat | undefined;

/**
 * A moment's calendar date and time of day in the cooperative's zone, whatever the phone's: a delivery
 * weighed at 00:30 in the cooperative is dated that day on a phone set to another zone too.
 */
function momentOf(date: Date): Moment {
  inZone ??= new Intl.DateTimeFormat('es-ES', {
    timeZone: config.TIME_ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  const parts = Object.fromEntries(inZone.formatToParts(date).map((part) => [part.type, part.value]));
  const two = (value: string | undefined) => (value ?? '').padStart(2, '0');
  return {
    day: two(parts.day),
    month: two(parts.month),
    year: parts.year ?? '',
    hour: two(parts.hour),
    minute: two(parts.minute),
  };
}

/** The cooperative's calendar date of an ISO date-time, as DD/MM/YYYY; a missing or unreadable date shows today. */
export function formatDate(iso: string | undefined, now: () => Date = () => new Date()): string {
  const parsed = iso === undefined ? now() : new Date(iso);
  const { day, month, year } = momentOf(Number.isNaN(parsed.getTime()) ? now() : parsed);
  return `${day}/${month}/${year}`;
}

/** A moment's time of day in the cooperative's zone as "HH:mm", or undefined for an unreadable one. */
export function formatTime(iso: string): string | undefined {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return undefined;
  const { hour, minute } = momentOf(date);
  return `${hour}:${minute}`;
}

/** A moment as "DD/MM/YYYY HH:mm" in the cooperative's zone, or undefined for an unreadable one. */
export function formatDateTime(iso: string): string | undefined {
  const time = formatTime(iso);
  return time === undefined ? undefined : `${formatDate(iso)} ${time}`;
}

/** An item that asks this user to confirm the reading, not yet confirmed. */
export const awaitsConfirmation = (record: ConfirmFields): boolean =>
  record.confirm_required === true && record.confirmed_at === undefined;

/** The image a publication shows: its own when it has one, else the given fallback asset. */
export function publicationImage<F>(record: PublicationRecord, fallback: F): { uri: string } | F {
  return record.img ? { uri: record.img } : fallback;
}
