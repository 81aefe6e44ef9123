import { useState } from 'react';

import { useAppContext } from '../../app/AppContext';
import { countUnread, unreadFirst, type PublicationRecord } from '../../core/records';
import { reportFailure } from '../../core/report';
import { useScreenLoad } from '../../core/useScreenLoad';
import type { PublicationListKind } from './lists';

/**
 * One category's publications, loaded at each focus: with a session unread first, writing the
 * category's unread pair; without one, the public source in the order received, with the pair cleared.
 */
export function usePublicationList(kind: PublicationListKind) {
  const app = useAppContext();
  const [posts, setPosts] = useState<PublicationRecord[]>([]);
  const { publicSource } = kind;
  const load = useScreenLoad(
    async (token, alive) => {
      const result = await kind.source(token);
      if (result.kind !== 'ok') return reportFailure(result, 'dataLoad');
      const ordered = unreadFirst(result.data);
      app.setUnread(kind.category, countUnread(ordered));
      if (alive()) setPosts(ordered);
    },
    {
      focus: true,
      withoutSession:
        publicSource &&
        (async (alive) => {
          app.setUnread(kind.category, 0);
          const result = await publicSource();
          if (result.kind !== 'ok') return reportFailure(result, 'dataLoad');
          if (alive()) setPosts(result.data);
        }),
    },
  );
  return { posts, ...load };
}
