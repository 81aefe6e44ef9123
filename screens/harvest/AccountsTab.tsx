/*
 * Loads the member's account record and draws three of its amounts in one card. The loader passes
 * the answer to a slot, and the slot's state decides between the loading text and the card. The
 * same loader is handed to the scroll view as its reload, together with the slot's connection
 * state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { api, readers } from '../../core/api';
import { colors } from '../../core/theme';
import { connectionOf, useAnswerSlot } from '../../core/answerSlot';
import { ScreenScroll } from '../shared/ScreenList';
import { cardStyles, DataCard, LoadingText } from './DataCard';
import { formatAmount } from './formatAmount';
import { useTabLoad } from './tabData';

/**
 * Field values stay unknown because they are only interpreted when formatAmount receives them.
 */
type Accounts = Record<string, unknown> | undefined;

/** What an amount that is missing or unreadable shows: never a made-up zero. */
export const NO_AMOUNT = 'No disponible';

const ENTRIES = [
  { field: 'capital_social', label: 'Capital Social:' },
  { field: 'pending_provider', label: 'Pendiente de cobro cosecha:' },
  { field: 'pending_customer', label: 'Compras en la cooperativa (liquidación mensual):' },
] as const;

/** The "Cuentas" tab: three balances of the member's account, in euros. */
export default function AccountsTab() {
  const accounts = useAnswerSlot<Accounts>(undefined, 'dataLoad', { name: 'bills', read: readers.accounts });
  // If the request rejects, take is never reached, so the slot is not given a new value.
  const { reload } = useTabLoad(async (token) => accounts.take(await api.bills(token)), [accounts]);

  // Both conditions are needed: a reload over a card already shown also counts as loading, but
  // must not replace the card with this text.
  if (accounts.loading && accounts.shown === 'awaiting') {
    return <LoadingText text="...Cargando cuentas" style={styles.loading} />;
  }
  // The card is drawn even without a record: each amount then falls back to NO_AMOUNT. The
  // fallback uses ??, so a real zero still shows as 0,00 €.
  return (
    <ScreenScroll
      load={{ reload, connection: connectionOf([accounts]) }}
      style={styles.page}
      contentContainerStyle={cardStyles.page}
      tabIndex={0}
    >
      <DataCard>
        {ENTRIES.map(({ field, label }, index) => (
          <View key={field} style={index > 0 && styles.spaced}>
            <Text style={styles.label}>{label}</Text>
            <View style={cardStyles.rule} />
            <Text style={styles.amount}>{formatAmount(accounts.data?.[field]) ?? NO_AMOUNT}</Text>
          </View>
        ))}
      </DataCard>
    </ScreenScroll>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fafafa' },
  loading: { marginHorizontal: 20 },
  spaced: { marginTop: 20 },
  label: { fontWeight: 'bold', color: colors.primary, fontSize: 16, textAlign: 'center' },
  amount: { fontSize: 16, fontWeight: '300', textAlign: 'center', color: '#222' },
});
