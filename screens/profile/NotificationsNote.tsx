import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { keptPushPermission } from '../../core/pushPermission';
import { SectionTitle } from './profileParts';

/** Where a phone lets the user allow an app's notifications again, once it was refused. */
export const ALLOW_LATER =
  Platform.OS === 'ios'
    ? 'Ha elegido no recibir notificaciones. Puede permitirlas cuando quiera en Ajustes › Notificaciones › Olmaraz.'
    : 'Ha elegido no recibir notificaciones. Puede permitirlas cuando quiera en Ajustes › Aplicaciones › Olmaraz › Notificaciones.';

/** After the notification permission was refused, the profile says how to allow notifications later. */
export function NotificationsNote() {
  const [refused, setRefused] = useState(false);
  useEffect(() => {
    let shown = true;
    // A browser gets no notifications at all: nothing to allow.
    if (Platform.OS === 'web') return;
    void keptPushPermission().then((answer) => {
      if (shown) setRefused(answer === 'refused');
    });
    return () => {
      shown = false;
    };
  }, []);
  if (!refused) return null;
  return (
    <View>
      <SectionTitle title="Notificaciones" />
      <Text style={styles.note}>{ALLOW_LATER}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ note: { fontSize: 15, lineHeight: 21, color: '#333', marginBottom: 10 } });
