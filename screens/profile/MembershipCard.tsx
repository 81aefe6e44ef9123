import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { api } from '../../core/api';
import type { AuthorizedPerson, ProfileRecord } from '../../core/records';
import { reportFailure } from '../../core/report';
import { colors } from '../../core/theme';
import { useScreenLoad } from '../../core/useScreenLoad';
import { KeptLine, NoConnection } from '../shared/connection';
import { CONTACT_BUTTON_ROOM } from '../shared/screenLayout';
import { memberIdText, roleTitle } from './cardRules';
import { savedCard } from './savedCard';

type Card = { profile: ProfileRecord; authorized: AuthorizedPerson[]; savedAt?: string };

const EMPTY: Card = { profile: {}, authorized: [] };

/** The membership card shown at the shop: who, their role, the QR code of the member ids, discount and authorised persons. */
export function MembershipCard() {
  const [card, setCard] = useState<Card>(EMPTY);
  // Without signal and with no card kept: nothing to show but the way to try again.
  const [unreachable, setUnreachable] = useState(false);
  // The card loads once; a load that did not get the whole card tries again at the next showing.
  const settled = useRef<'no' | 'loading' | 'yes'>('no');

  const { reload } = useScreenLoad(
    async (token, alive) => {
      if (settled.current !== 'no') return;
      settled.current = 'loading';
      let whole = false;
      try {
        whole = await loadCard(token, alive);
      } finally {
        settled.current = whole ? 'yes' : 'no';
      }
    },
    { focus: true },
  );

  /** One load of the card; true when both answers came. */
  async function loadCard(token: string, alive: () => boolean): Promise<boolean> {
    const profileAnswer = await api.profile(token);
    if (profileAnswer.kind !== 'ok') {
      reportFailure(profileAnswer, 'dataLoad');
      // Without signal, the last card that loaded on this phone still gets the member served.
      if (profileAnswer.kind === 'offline' && alive() && card.profile._id === undefined) {
        const saved = await savedCard.read();
        if (!alive()) return false;
        if (saved) setCard(saved);
        else setUnreachable(true);
      }
      return false;
    }
    // A card whose screen has gone (its session ended) asks for nothing more and keeps no copy.
    if (!alive()) return false;
    const profile = profileAnswer.data;
    setUnreachable(false);
    setCard({ profile, authorized: [] });

    if (profile._id === undefined) return true;
    const authorizedAnswer = await api.listAuthorized(token, profile._id);
    if (authorizedAnswer.kind !== 'ok') {
      reportFailure(authorizedAnswer, 'dataLoad');
      return false;
    }
    if (!alive()) return false;
    setCard({ profile, authorized: authorizedAnswer.data });
    await savedCard.save({ profile, authorized: authorizedAnswer.data, savedAt: new Date().toISOString() });
    return true;
  }

  const { profile, authorized, savedAt } = card;
  const title = roleTitle(profile.role);
  const ids = memberIdText(profile.memberID);

  if (unreachable) return <NoConnection onRetry={reload} />;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} tabIndex={0}>
      {savedAt !== undefined ? <KeptLine savedAt={savedAt} /> : null}
      <View style={styles.card}>
        <Text style={styles.name}>{profile.name ?? ''}</Text>
        {title ? <Text style={styles.role}>{title}</Text> : null}
        <Text style={styles.line}>{profile.email ?? ''}</Text>
        {ids ? (
          <View
            style={styles.qr}
            accessible
            accessibilityRole="image"
            accessibilityLabel={`Código QR con los números de socio ${ids.split(',').join(', ')}`}
          >
            <QRCode value={ids} size={130} quietZone={8} ecl="M" />
          </View>
        ) : null}
        {profile.discount ? <Text style={styles.line}>Código descuento en tienda: {profile.discount}</Text> : null}
        {authorized.length > 0 ? (
          <>
            <Text style={styles.authorizedTitle} accessibilityRole="header" aria-level={2}>
              Autorizados
            </Text>
            {authorized.map((person, index) => (
              <Text key={index} style={styles.line}>
                {`${person.name ?? ''} ${person.surname ?? ''} - ${person.dni ?? ''}`}
              </Text>
            ))}
          </>
        ) : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fafafa' },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: CONTACT_BUTTON_ROOM,
  },
  // The phone's card; a wide window keeps it that wide rather than stretching it across the screen.
  card: {
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
    backgroundColor: '#fff',
    alignItems: 'center',
    padding: 20,
    borderRadius: 6,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.15,
    shadowRadius: 4,
    elevation: 3,
  },
  name: { fontWeight: 'bold', fontSize: 20, textAlign: 'center', minHeight: 24 },
  role: { color: colors.primary, marginTop: 4, textAlign: 'center' },
  line: { marginTop: 6, textAlign: 'center', color: '#222' },
  qr: { marginVertical: 14 },
  authorizedTitle: { color: colors.primary, fontSize: 16, marginTop: 14, textAlign: 'center' },
});
