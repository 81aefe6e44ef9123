/*
 * Brings the notifications from the backend to the list and the bell, with a focus and an arriving
 * push both going through the same load.
 */
import { useAppContext } from '../../app/AppContext';
import { api, readers } from '../../core/api';
import { countUnread, unreadFirst, type NotificationRecord } from '../../core/records';
import { connectionOf, fromThisSession, mapAnswer, useAnswerSlot } from '../../core/answerSlot';
import { useScreenLoad } from '../../core/useScreenLoad';
import { useFirstOutcome } from '../shared/LoadingNotice';
import { useReloadOnPush } from '../shared/useReloadOnPush';

/** The user's notifications, unread first, loaded at each focus; every answer also writes the bell's pair. */
export function useNotificationList() {
  const app = useAppContext();
  const notifications = useAnswerSlot<NotificationRecord[]>([], 'dataLoad', {
    name: 'notifications',
    read: readers.notifications,
  });
  const { take, loading } = useFirstOutcome(notifications);
  const load = useScreenLoad(
    async (token) => {
      const result = mapAnswer(await api.notifications(token), unreadFirst);
      // A failed answer, or one `fromThisSession` turns down, leaves the bell's count as it was;
      // five records with three unread write 3.
      if (result.kind === 'ok' && fromThisSession(result)) app.setUnread('notifications', countUnread(result.data));
      take(result);
    },
    { focus: true, slots: [notifications] },
  );
  // A push runs the same load again, so the rows and the bell's count change together.
  useReloadOnPush(load.reload);
  return { notifications: notifications.data, load: { ...load, connection: connectionOf([notifications]) }, loading };
}
