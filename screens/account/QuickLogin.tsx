/*
 * Offers a biometric login above the form and renders nothing until the device is known to support
 * it. Mounting runs the availability check and then reads the kept e-mail; pressing the block
 * hands the context setters to quickLogin through a sender that also drives the busy mark.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../core/theme';
import { checkBiometrics } from '../../platform/biometrics';
import { SendingMark, useSendOnce } from '../shared/formParts';
import { quickLogin } from './biometricLogin';
import type { LoginSetters } from './loginStep';
import { quickLoginEmail } from './quickLoginCredentials';

const LABEL = 'Pulse aquí para utilizar FaceID/TouchID';

/** The biometric quick-login block; drawn only where the device can check the user biometrically. */
export function QuickLogin({ app }: { app: LoginSetters }) {
  const [available, setAvailable] = useState(false);
  // The account the kept credentials log into, named so nobody logs in as someone else unawares.
  const [account, setAccount] = useState<string | null>(null);
  // Like the form's button: one prompt and one login at a time.
  const quick = useSendOnce(() => quickLogin(app));

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives late does not set state on a block that is
    // gone.
    let shown = true;
    void checkBiometrics().then(async (availability) => {
      if (availability.available) {
        // The e-mail is awaited before the block is made available, so it first appears with the
        // account already named instead of gaining the name later.
        const email = await quickLoginEmail();
        if (shown) {
          setAccount(email);
          setAvailable(true);
        }
      } else {
        // The user is not told why the block is missing; the reason goes only to the console.
        const { name, message, details } = availability.error;
        console.log(name, message, details);
      }
    });
    return () => {
      shown = false;
    };
  }, []);

  if (!available) return null;
  // Null and an empty e-mail both mean no name line. With "ana" the line reads "Entrar como ana",
  // and the accessible label repeats it because that label replaces the inner texts for screen
  // readers.
  const named = account === null || account === '' ? null : 'Entrar como ' + account;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={named === null ? LABEL : `${LABEL}. ${named}`}
      aria-busy={quick.busy}
      onPress={() => void quick.send()}
      style={styles.block}
    >
      <View style={styles.promptRow}>
        <Text style={styles.prompt}>{LABEL}</Text>
        {quick.busy ? <SendingMark style={styles.spinner} /> : null}
      </View>
      {named === null ? null : <Text style={styles.account}>{named}</Text>}
      <Text style={styles.or}>O bien:</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', marginVertical: 10 },
  promptRow: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.primary },
  prompt: { color: colors.white, padding: 10, textAlign: 'center' },
  spinner: { marginRight: 10 },
  account: { textAlign: 'center', marginTop: 10, fontSize: 15, fontWeight: 'bold', color: '#333' },
  or: { textAlign: 'center', marginTop: 10, fontSize: 15, color: '#333' },
});
