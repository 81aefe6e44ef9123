import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { StyleSheet, View, type FlatList } from 'react-native';

import type { MemberTabsParamList } from '../../app/navigationTypes';
import { api } from '../../core/api';
import { connectionOf, useAnswerSlot } from '../../core/answerSlot';
import { colors } from '../../core/theme';
import { moveReaderTo } from '../../platform/readerFocus';
import { ScreenList } from '../shared/ScreenList';
import { CardRow, cardStyles, DataCard, FieldCell, LoadingText } from './DataCard';
import { CampaignButtons, keptByCampaign, useCampaignChoice } from './campaigns';
import { DeliveryChartsSoon } from './lazyCharts';
import { useTabLoad } from './tabData';

type Ticket = Record<string, unknown>;

const ticketId = (ticket: Ticket): string | undefined =>
  typeof ticket.id === 'string' || typeof ticket.id === 'number' ? String(ticket.id) : undefined;

/**
 * The ticket a push message opened the tab on: outlined, and read out as one selected entry; `reached`
 * is handed the card once drawn, to move the reader's focus there.
 */
function MarkedTicket({ ticket, reached }: { ticket: Ticket; reached: (view: View | null) => void }) {
  return (
    <View
      ref={reached}
      accessible
      accessibilityLabel={`Entrega ${ticketId(ticket) ?? ''}, la del aviso`}
      accessibilityState={{ selected: true }}
      tabIndex={-1}
      style={styles.marked}
    >
      <TicketCard ticket={ticket} />
    </View>
  );
}

function TicketCard({ ticket }: { ticket: Ticket }) {
  return (
    <DataCard>
      <CardRow>
        <FieldCell label="Identificador" value={ticket.id} />
      </CardRow>
      <CardRow spaced>
        <FieldCell label="Parcela" value={ticket.parcel} />
      </CardRow>
      <CardRow>
        <FieldCell label="Fecha de recepción" value={ticket.reception_date} />
        <FieldCell label="Variedad" value={ticket.variety} />
      </CardRow>
      <CardRow>
        <FieldCell label="Tipo de recogida" value={ticket.harvest} />
        <FieldCell label="Kg. de entrada" value={ticket.net_weight} unit=" Kg" />
      </CardRow>
      <CardRow>
        <FieldCell label="Neto máquina" value={ticket.mec_net_weight} unit=" Kg" />
        {/* The grade keeps the Kg unit, as the cooperative's tickets print it. */}
        <FieldCell label="Grado" value={ticket.grade} unit=" Kg" />
      </CardRow>
      <CardRow>
        <FieldCell label="º Alcohólico" value={ticket.alcohol} />
        {/* The acidity travels under "heartburn". */}
        <FieldCell label="Acidez" value={ticket.heartburn} />
        <FieldCell label="PH" value={ticket.ph} />
      </CardRow>
    </DataCard>
  );
}

/**
 * The "Entregas" tab: one card per delivery ticket, in the order the backend sends them; with
 * campaigns, those of the campaign chosen above the cards (the current one first).
 */
export default function TicketsTab() {
  const choice = useCampaignChoice();
  const tickets = useAnswerSlot<Ticket[]>([], 'dataLoad', keptByCampaign('tickets', choice.chosen));
  // The campaign of the latest load: an answer for another one came from a choice since changed.
  const wanted = useRef<number | undefined>(undefined);
  const { reload } = useTabLoad(
    async (token, alive) => {
      const { year } = await choice.resolve(token, alive);
      wanted.current = year;
      const answer = await api.tickets(token, year);
      if (year === wanted.current) tickets.take(answer);
    },
    [tickets],
    choice.asked,
  );

  const marked = useRoute<RouteProp<MemberTabsParamList, 'tickets'>>().params?.entrega;
  const markedIndex = marked === undefined ? -1 : tickets.data.findIndex((ticket) => ticketId(ticket) === marked);
  const list = useRef<FlatList<Ticket>>(null);
  // The reader is moved to the marked card once per message, not again each time the list redraws it.
  const focusedFor = useRef<string | undefined>(undefined);
  const reached = useCallback(
    (view: View | null) => {
      if (view === null || marked === undefined || focusedFor.current === marked) return;
      focusedFor.current = marked;
      moveReaderTo(view);
    },
    [marked],
  );

  if (tickets.loading && tickets.shown === 'awaiting') {
    return <LoadingText text="...Cargando entregas" style={styles.loading} />;
  }
  return (
    <ScreenList
      // The list starts its window at the marked card: drawn anew when the marked ticket first appears.
      key={markedIndex >= 0 ? `entrega-${marked}` : 'entregas'}
      ref={list}
      initialScrollIndex={markedIndex > 0 ? markedIndex : undefined}
      // Cards differ in height: until those above are measured, the place is estimated, then set.
      onScrollToIndexFailed={({ index, averageItemLength }) => {
        list.current?.scrollToOffset({ offset: index * averageItemLength, animated: false });
        requestAnimationFrame(() => list.current?.scrollToIndex({ index, animated: false }));
      }}
      load={{ reload, connection: connectionOf([tickets]) }}
      // Drawn from the same answer as the ticket cards, kept copy included.
      ListHeaderComponent={
        <>
          <CampaignButtons choice={choice} />
          <DeliveryChartsSoon tickets={tickets.data} />
        </>
      }
      data={tickets.data}
      // Tickets carry no key of their own that is sure to be unique, so their place is their key.
      keyExtractor={(_ticket, index) => String(index)}
      renderItem={({ item, index }) =>
        index === markedIndex ? <MarkedTicket ticket={item} reached={reached} /> : <TicketCard ticket={item} />
      }
      contentContainerStyle={cardStyles.page}
      style={styles.list}
      // Cards hold no control, so the list itself takes keyboard focus to be scrolled.
      tabIndex={0}
      initialNumToRender={6}
      windowSize={7}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#fafafa' },
  loading: { marginHorizontal: 20 },
  marked: {
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colors.primary,
    marginTop: 14,
    paddingHorizontal: 4,
    paddingBottom: 4,
  },
});
