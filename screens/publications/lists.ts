import type { AppContextValue } from '../../app/AppContext';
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
  /** Writes the category's unread pair: a mark with its count, or no mark and no count. */
  setUnread: (app: AppContextValue, count: number | undefined) => void;
  titleSize: number;
};

export const ACTUALIDAD: PublicationListKind = {
  title: 'Actualidad',
  source: api.listPosts,
  publicSource: api.publicPosts,
  markAll: api.markAllActualidad,
  setUnread: (app, count) => {
    app.setShowUnreadPostsIcon(count !== undefined);
    app.setUnreadPosts(count);
  },
  titleSize: 18,
};

export const VITICULTURA: PublicationListKind = {
  title: 'Viticultura',
  source: api.viticulturaPosts,
  markAll: api.markAllViticultura,
  setUnread: (app, count) => {
    app.setShowUnreadViticulturaIcon(count !== undefined);
    app.setUnreadViticultura(count);
  },
  titleSize: 16,
};
