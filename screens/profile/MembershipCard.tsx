import { lazy, Suspense, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { connectionOf, mapAnswer, useAnswerSlot } from '../../core/answerSlot';
import { api } from '../../core/api';
import {
  isObject,
  listOf,
  toAuthorizedPerson,
  toProfile,
  type AuthorizedPerson,
  type ProfileRecord,
} from '../../core/records';
import { colors } from '../../core/theme';
import { useScreenLoad } from '../../core/useScreenLoad';
import { useFirstOutcome } from '../shared/LoadingNotice';
import { ScreenScroll } from '../shared/ScreenList';
import { CONTACT_BUTTON_ROOM } from '../shared/screenLayout';
import { memberIdText, roleTitle } from './cardRules';

// The QR code's drawing library comes in the drawings' chunk, which the harvest charts share.
const QRCode = lazy(() => import('../shared/drawings').then((drawings) => ({ default: drawings.QRCode })));

type Card = { profile: ProfileRecord; authorized: AuthorizedPerson[] };

const EMPTY: Card = { profile: {}, authorized: [] };

/** A kept card read back: it needs its profile; the authorised persons may be none. */
function readCard(json: unknown): Card | undefined {
  if (!isObject(json)) return undefined;
  const profile = toProfile(json.profile);
  return profile ? { profile, authorized: listOf(toAuthorizedPerson)(json.authorized) ?? [] } : undefined;
}

/** The membership card shown at the shop: who, their role, the QR code of the member ids, discount and authorised persons. */
export function MembershipCard() {
  // Without signal, the last card that loaded on this phone still gets the member served.
  const slot = useAnswerSlot<Card>(EMPTY, 'dataLoad', { name: 'card', read: readCard });
  // Until its first answer, the card says that it is coming rather than show a blank card.
  const { take, loading } = useFirstOutcome(slot);
  const card = { ...slot, take };
  // The card loads once; a load that did not get the whole card tries again at the next showing.
  const settled = useRef<'no' | 'loading' | 'yes'>('no');

  const load = useScreenLoad(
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
    { focus: true, slots: [slot] },
  );

  /** One load of the card; true when both answers came. */
  async function loadCard(token: string, alive: () => boolean): Promise<boolean> {
    const profileAnswer = await api.profile(token);
    // A card whose screen has gone (its session ended) asks for nothing more and keeps no copy.
    if (profileAnswer.kind === 'ok' && !alive()) return false;
    if (profileAnswer.kind !== 'ok') {
      card.take(mapAnswer<ProfileRecord, Card>(profileAnswer, (profile) => ({ profile, authorized: [] })));
      return false;
    }
    const profile = profileAnswer.data;
    // Shown at once, kept only once the persons have come too.
    card.take(
      mapAnswer(profileAnswer, () => ({ profile, authorized: [] })),
      { keep: false },
    );
    if (profile._id === undefined) return true;
    const authorizedAnswer = await api.listAuthorized(token, profile._id);
    if (authorizedAnswer.kind === 'ok' && !alive()) return false;
    card.take(mapAnswer(authorizedAnswer, (authorized) => ({ profile, authorized })));
    return authorizedAnswer.kind === 'ok';
  }

  const { profile, authorized } = card.data;
  const title = roleTitle(profile.role);
  const ids = memberIdText(profile.memberID);

  return (
    <ScreenScroll
      load={{ reload: load.reload, connection: connectionOf([slot]) }}
      loading={loading}
      style={styles.page}
      contentContainerStyle={styles.content}
      tabIndex={0}
    >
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
            <Suspense fallback={null}>
              <Suspense fallback={null}>
                <QRCode value={ids} size={130} quietZone={8} ecl="M" />
              </Suspense>
            </Suspense>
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
    </ScreenScroll>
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
