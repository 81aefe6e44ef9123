import { useState } from 'react';

import { useAppContext } from '../../app/AppContext';
import { api, readers } from '../../core/api';
import { countUnread, unreadFirst, type NotificationRecord, type PublicationRecord } from '../../core/records';
import { connectionOf, fromThisSession, mapAnswer, useAnswerSlot } from '../../core/answerSlot';
import { publicationsAsListed } from '../../core/keptAnswers';
import { useScreenLoad } from '../../core/useScreenLoad';
import { preloadRichContent } from '../shared/RichContent';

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
  // Which layout has had every answer of a load: its sections are drawn together from then on, so the
  // page does not shift as the answers come in, whatever their order.
  const [settled, setSettled] = useState<{ member: boolean; public: boolean }>({ member: false, public: false });

  // The first show and the first value of `userLogged` are one event: only a later change loads again.
  const load = useScreenLoad(
    async (token, alive) => {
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
        // The unread notifications' previews are drawn with the rest, not grown in after it.
        preloadRichContent(),
      ]);
      if (alive()) setSettled((held) => (held.member ? held : { ...held, member: true }));
    },
    {
      focus: true,
      watch: app.userLogged,
      slots: shown,
      withoutSession: async (alive) => {
        app.setUnread('posts', 0);
        publicNews.take(await api.publicPosts());
        if (alive()) setSettled((held) => (held.public ? held : { ...held, public: true }));
      },
    },
  );

  return {
    starred: starred.data,
    news: app.userLogged ? news.data : publicNews.data,
    notifications: notifications.data,
    load: { ...load, connection: connectionOf(shown) },
    /** Whether the sections wait for the first answers, drawing a loading notice in their place. */
    loading: !(app.userLogged ? settled.member : settled.public) && !shown.some((slot) => slot.shown === 'kept'),
  };
}
