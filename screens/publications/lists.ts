import { api } from '../../core/api';
import type { CallResult } from '../../core/request';
import type { PublicationRecord } from '../../core/records';

/** Everything in which the two publication lists differ; the rest is one design. */
export type PublicationListKind = {
  title: 'Actualidad' | 'Viticultura';
  source: (token: string) => Promise<CallResult<PublicationRecord[]>>;
  /** Read without a session, in the order received; a list without one sends nothing then. */
  publicSource?: () => Promise<CallResult<PublicationRecord[]>>;
  markAll: (token: string) => Promise<CallResult<unknown>>;
  /** The drawer's unread pair that the list writes. */
  category: 'posts' | 'viticultura';
  titleSize: number;
};

export const ACTUALIDAD: PublicationListKind = {
  title: 'Actualidad',
  source: api.listPosts,
  publicSource: api.publicPosts,
  markAll: api.markAllActualidad,
  category: 'posts',
  titleSize: 18,
};

export const VITICULTURA: PublicationListKind = {
  title: 'Viticultura',
  source: api.viticulturaPosts,
  markAll: api.markAllViticultura,
  category: 'viticultura',
  titleSize: 16,
};
