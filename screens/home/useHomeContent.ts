import { useState } from 'react';

import { useAppContext } from '../../app/AppContext';
import { api } from '../../core/api';
import { countUnread, unreadFirst, type NotificationRecord, type PublicationRecord } from '../../core/records';
import { reportFailure } from '../../core/report';
import { useScreenLoad } from '../../core/useScreenLoad';

/**
 * What the home shows: starred publications, the latest notifications and news to a logged-in user, the
 * public publications to anyone else. Each load also writes the unread marks and counts the drawer shows.
 */
export function useHomeContent() {
  const app = useAppContext();
  const [starred, setStarred] = useState<PublicationRecord[]>([]);
  const [news, setNews] = useState<PublicationRecord[]>([]);
  const [notifications, setNotifications] = useState<NotificationRecord[]>([]);

  // The first show and the first value of `userLogged` are one event: only a later change loads again.
  useScreenLoad(
    async (token, alive) => {
      // The three calls fly together; each answer is handled alone, as it arrives.
      await Promise.all([
        api.starred(token).then((result) => {
          if (result.kind !== 'ok') return reportFailure(result, 'homeStarred');
          if (alive()) setStarred(result.data);
        }),
        api.newsPosts(token).then((result) => {
          if (result.kind !== 'ok') return reportFailure(result, 'homeNews');
          app.setUnread('posts', countUnread(result.data));
          if (alive()) setNews(result.data);
        }),
        api.notifications(token).then((result) => {
          if (result.kind !== 'ok') return reportFailure(result, 'homeNotifications');
          const ordered = unreadFirst(result.data);
          app.setUnreadKeepingCount('notifications', countUnread(ordered));
          if (alive()) setNotifications(ordered);
        }),
      ]);
    },
    {
      focus: true,
      watch: app.userLogged,
      withoutSession: async (alive) => {
        app.setUnread('posts', 0);
        const result = await api.publicPosts();
        if (result.kind !== 'ok') return reportFailure(result, 'homePublic');
        if (alive()) setNews(result.data);
      },
    },
  );

  return { starred, news, notifications };
}
