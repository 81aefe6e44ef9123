import { useAppContext } from '../../app/AppContext';
import { api, readers } from '../../core/api';
import { countUnread, unreadFirst, type NotificationRecord, type PublicationRecord } from '../../core/records';
import { connectionOf, fromThisSession, mapAnswer, useAnswerSlot } from '../../core/answerSlot';
import { publicationsAsListed } from '../../core/keptAnswers';
import { useScreenLoad } from '../../core/useScreenLoad';

/**
 * What the home shows: starred publications, the latest notifications and news to a logged-in user, the
 * public publications to anyone else. Each load also writes the unread marks and counts the drawer shows.
 * The member's three sections are kept for a visit without signal, the news and the notifications
 * under the copies of their own lists; the public news are not kept.
 */
export function useHomeContent() {
  const app = useAppContext();
  const starred = useAnswerSlot<PublicationRecord[]>([], 'homeStarred', {
    name: 'homeStarred',
    read: readers.publications,
    slim: publicationsAsListed,
  });
  const news = useAnswerSlot<PublicationRecord[]>([], 'homeNews', {
    name: 'posts',
    read: readers.publications,
    slim: publicationsAsListed,
  });
  const notifications = useAnswerSlot<NotificationRecord[]>([], 'homeNotifications', {
    name: 'notifications',
    read: readers.notifications,
  });
  // The public news answer under their own messages, into the same list.
  const publicNews = useAnswerSlot<PublicationRecord[]>([], 'homePublic');

  const shown = app.userLogged ? [starred, news, notifications] : [publicNews];
  // The first show and the first value of `userLogged` are one event: only a later change loads again.
  const load = useScreenLoad(
    async (token) => {
      // The three calls fly together; each answer is handled alone, as it arrives.
      await Promise.all([
        api.starred(token).then(starred.take),
        api.newsPosts(token).then((result) => {
          if (result.kind === 'ok' && fromThisSession(result)) app.setUnread('posts', countUnread(result.data));
          news.take(result);
        }),
        api.notifications(token).then((answer) => {
          const result = mapAnswer(answer, unreadFirst);
          if (result.kind === 'ok' && fromThisSession(result))
            app.setUnreadKeepingCount('notifications', countUnread(result.data));
          notifications.take(result);
        }),
      ]);
    },
    {
      focus: true,
      watch: app.userLogged,
      slots: shown,
      withoutSession: async () => {
        app.setUnread('posts', 0);
        publicNews.take(await api.publicPosts());
      },
    },
  );

  return {
    starred: starred.data,
    news: app.userLogged ? news.data : publicNews.data,
    notifications: notifications.data,
    load: { ...load, connection: connectionOf(shown) },
  };
}
