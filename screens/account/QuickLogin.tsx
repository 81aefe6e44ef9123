import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../../core/theme';
import { checkBiometrics } from '../../platform/biometrics';
import type { LoginSetters } from './loginStep';
import { quickLogin } from './biometricLogin';

const LABEL = 'Pulse aquí para utilizar FaceID/TouchID';

/** The biometric quick-login block; drawn only where the device can check the user biometrically. */
export function QuickLogin({ app }: { app: LoginSetters }) {
  const [available, setAvailable] = useState(false);

  useEffect(() => {
    let shown = true;
    void checkBiometrics().then((availability) => {
      if (availability.available) {
        if (shown) setAvailable(true);
      } else {
        const { name, message, details } = availability.error;
        console.log(name, message, details);
      }
    });
    return () => {
      shown = false;
    };
  }, []);

  if (!available) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={LABEL}
      onPress={() => void quickLogin(app)}
      style={styles.block}
    >
      <Text style={styles.prompt}>{LABEL}</Text>
      <Text style={styles.or}>O bien:</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', marginVertical: 10 },
  prompt: { color: colors.white, backgroundColor: colors.primary, padding: 10, textAlign: 'center' },
  or: { textAlign: 'center', marginTop: 10, fontSize: 15, color: '#333' },
});
