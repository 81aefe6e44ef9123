import { useState } from 'react';

import { useAppContext } from '../../app/AppContext';
import { api } from '../../core/api';
import { countUnread, unreadFirst, type NotificationRecord } from '../../core/records';
import { reportFailure } from '../../core/report';
import { useScreenLoad } from '../../core/useScreenLoad';

/** The user's notifications, unread first, loaded at each focus; every answer also writes the bell's pair. */
export function useNotificationList() {
  const app = useAppContext();
  const [notifications, setNotifications] = useState<NotificationRecord[]>([]);
  const load = useScreenLoad(
    async (token, alive) => {
      const result = await api.notifications(token);
      if (result.kind !== 'ok') return reportFailure(result, 'dataLoad');
      const ordered = unreadFirst(result.data);
      app.setUnread('notifications', countUnread(ordered));
      if (alive()) setNotifications(ordered);
    },
    { focus: true },
  );
  return { notifications, ...load };
}
