import { useAppContext } from '../../app/AppContext';
import { readers } from '../../core/api';
import { countUnread, unreadFirst, type PublicationRecord } from '../../core/records';
import { connectionOf, fromThisSession, mapAnswer, useAnswerSlot } from '../../core/answerSlot';
import { publicationsAsListed } from '../../core/keptAnswers';
import { useScreenLoad } from '../../core/useScreenLoad';
import type { PublicationListKind } from './lists';
import { useFirstOutcome } from '../shared/LoadingNotice';
import { useReloadOnPush } from '../shared/useReloadOnPush';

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
    slim: publicationsAsListed,
  });
  const { publicSource } = kind;
  const { take, loading } = useFirstOutcome(posts);
  const load = useScreenLoad(
    async (token) => {
      const result = mapAnswer(await kind.source(token), unreadFirst);
      if (result.kind === 'ok' && fromThisSession(result)) app.setUnread(kind.category, countUnread(result.data));
      take(result);
    },
    {
      focus: true,
      slots: [posts],
      withoutSession:
        publicSource &&
        (async () => {
          app.setUnread(kind.category, 0);
          take(await publicSource(), { keep: false });
        }),
    },
  );
  useReloadOnPush(load.reload);
  return { posts: posts.data, load: { ...load, connection: connectionOf([posts]) }, loading };
}
