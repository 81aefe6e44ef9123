import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import type { NotificationDetailParams } from '../../app/navigationTypes';
import { api } from '../../core/api';
import { toNotification, type NotificationRecord } from '../../core/records';
import { reportFailure } from '../../core/report';
import { styles as theme } from '../../core/theme';
import { useScreenLoad } from '../../core/useScreenLoad';
import { getDeviceId } from '../../platform/deviceId';
import { RichContent } from '../shared/RichContent';
import { DateRow } from '../shared/DateRow';
import { ReadConfirmation } from '../shared/ReadConfirmation';
import { screenLayout } from '../shared/screenLayout';
import { isGone, Unavailable } from '../shared/Unavailable';

/** Sends this device's read mark for the notification; only a failure is told, never another 2xx. */
async function sendReadMark(token: string, id: string): Promise<void> {
  const result = await api.notificationReadMark(token, id, await getDeviceId());
  if (result.kind !== 'ok') reportFailure(result, 'readMark');
}

/** The body of an answer with any success status, when it reads as a notification. */
function recordOf(result: Awaited<ReturnType<typeof api.notification>>): NotificationRecord | undefined {
  if (result.kind === 'ok') return result.data;
  return result.kind === 'unexpected' ? toNotification(result.body) : undefined;
}

/**
 * One notification in full. Handed a record it shows it at once; handed an id it fetches it. Either way
 * the read mark goes out once, when the screen opens, without waiting for the record.
 */
export function NotificationDetail({ post }: { post: NotificationRecord | string }) {
  const [shown, setShown] = useState<NotificationRecord>(typeof post === 'string' ? {} : post);
  const [gone, setGone] = useState(false);

  // Loads once, at the first show: each opening makes a new screen.
  useScreenLoad(async (token, alive) => {
    const id = typeof post === 'string' ? post : post._id;
    const readMark = id === undefined ? Promise.resolve() : sendReadMark(token, id);
    if (typeof post === 'string') {
      const result = await api.notification(token, post);
      const record = recordOf(result);
      if (alive() && record !== undefined) setShown(record);
      if (alive() && isGone(result)) setGone(true);
    }
    await readMark;
  });

  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={[styles.content, screenLayout.column, screenLayout.scrollEnd]}
    >
      {gone ? (
        <Unavailable text="Esta notificación ya no está disponible" />
      ) : (
        <>
          <Text style={theme.detailTitle} accessibilityRole="header" aria-level={2}>
            {shown.title ?? ''}
          </Text>
          <DateRow date={shown.creation_date} />
          <RichContent html={shown.content} form="detail" spacing="standard" />
          <ReadConfirmation key={shown._id} record={shown} kind="notification" />
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  // The theme's container margins, as padding inside the column.
  content: { paddingHorizontal: 20, paddingTop: 20 },
});

/** The detail as a stack screen that was handed the record, or its id, as `post`. */
export function NotificationScreen({ route }: { route: { params: NotificationDetailParams } }) {
  return <NotificationDetail post={route.params.post} />;
}
