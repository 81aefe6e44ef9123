import { useAppContext } from '../../app/AppContext';
import { readers } from '../../core/api';
import { countUnread, unreadFirst, type PublicationRecord } from '../../core/records';
import { connectionOf, mapAnswer, useAnswerSlot, useScreenLoad } from '../../core/useScreenLoad';
import type { PublicationListKind } from './lists';
import { useFirstOutcome } from '../shared/LoadingNotice';

/**
 * One category's publications, loaded at each focus: with a session unread first, writing the
 * category's unread pair; without one, the public source in the order received, with the pair cleared.
 * Only the member's own list is kept for a visit without signal, never the public one.
 */
export function usePublicationList(kind: PublicationListKind) {
  const app = useAppContext();
  const posts = useAnswerSlot<PublicationRecord[]>([], 'dataLoad', {
    name: kind.category,
    read: readers.publications,
  });
  const { take, loading } = useFirstOutcome(posts);
  const { publicSource } = kind;
  const load = useScreenLoad(
    async (token) => {
      const result = mapAnswer(await kind.source(token), unreadFirst);
      if (result.kind === 'ok') app.setUnread(kind.category, countUnread(result.data));
      take(result);
    },
    {
      focus: true,
      withoutSession:
        publicSource &&
        (async () => {
          app.setUnread(kind.category, 0);
          take(await publicSource(), { keep: false });
        }),
    },
  );
  return { posts: posts.data, connection: connectionOf([posts]), loading, ...load };
}
