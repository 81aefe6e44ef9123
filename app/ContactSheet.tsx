/*
 * Draws one of two things from a single local flag: the floating button, or a sheet that covers
 * its parent with a row per configured contact. Pressing a row joins the configured chat address
 * and the contact's phone and hands the result to openExternalUrl. That leaves the flag alone, so
 * the sheet is still there for another choice when the user comes back.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { config } from '../core/config';
import { buttons, colors, contactButton } from '../core/theme';
import { onDismissKey } from '../platform/dismissKey';
import { openExternalUrl } from '../platform/urlOpener';

/** The floating WhatsApp button and the full-screen sheet of department contacts it opens. */
export function ContactSheet() {
  // Local to this component: it starts closed, and unmounting forgets an open sheet.
  const [shown, setShown] = useState(false);
  // Escape (or Android's back button) closes the sheet as "Cancelar" does.
  useEffect(() => (shown ? onDismissKey(() => setShown(false)) : undefined), [shown]);

  // This early return must stay below the hooks, which React needs to run in the same order
  // whether the sheet is shown or not.
  if (!shown) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Contactar por WhatsApp"
        onPress={() => setShown(true)}
        style={styles.floating}
      >
        <FontAwesome name="whatsapp" size={40} color={colors.whatsapp} />
      </Pressable>
    );
  }

  // The dialog role and aria-modal speak to web screen readers, accessibilityViewIsModal to
  // VoiceOver on iOS. Each contact's label is also its React key, so two contacts must not share
  // one.
  return (
    <View
      style={styles.sheet}
      role="dialog"
      aria-modal
      accessibilityViewIsModal
      accessibilityLabel="Contactos de WhatsApp"
    >
      {config.WHATSAPP_CONTACTS.map((contact) => (
        <Pressable
          key={contact.label}
          accessibilityRole="link"
          accessibilityLabel={contact.label}
          onPress={() => void openExternalUrl(`${config.WHATSAPP_CHAT_URL}/${contact.phone}`)}
          style={styles.row}
        >
          <FontAwesome name="whatsapp" size={40} color={colors.whatsapp} />
          <Text style={styles.label}>{contact.label}</Text>
        </Pressable>
      ))}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cancelar"
        onPress={() => setShown(false)}
        style={[buttons.primary, styles.cancel]}
      >
        <Text style={buttons.primaryText}>Cancelar</Text>
      </Pressable>
    </View>
  );
}

/**
 * Position and size come from the theme's contactButton. The shadow is given twice because
 * elevation draws it on Android and the shadow properties on iOS.
 */
const styles = StyleSheet.create({
  floating: {
    position: 'absolute',
    bottom: contactButton.bottom,
    right: contactButton.right,
    width: contactButton.size,
    height: contactButton.size,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff',
    borderRadius: 40,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  sheet: { ...StyleSheet.absoluteFill, backgroundColor: '#fff', padding: 20, paddingTop: 50 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: 0.3,
    borderBottomColor: colors.primary,
  },
  label: { marginLeft: 10, fontSize: 16 },
  cancel: { marginTop: 20, alignSelf: 'center' },
});
