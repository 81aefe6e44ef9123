import { StyleSheet } from 'react-native';

import { api, readers } from '../../core/api';
import { connectionOf, useAnswerSlot } from '../../core/answerSlot';
import { ScreenList } from '../shared/ScreenList';
import { CardRow, cardStyles, DataCard, FieldCell, LoadingText } from './DataCard';
import { DeliveryChartsSoon } from './lazyCharts';
import { useTabLoad } from './tabData';

type Ticket = Record<string, unknown>;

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

/** The "Entregas" tab: one card per delivery ticket, in the order the backend sends them. */
export default function TicketsTab() {
  const tickets = useAnswerSlot<Ticket[]>([], 'dataLoad', { name: 'tickets', read: readers.rows });
  const { reload } = useTabLoad(async (token) => tickets.take(await api.tickets(token)), [tickets]);

  if (tickets.loading && tickets.shown === 'awaiting') {
    return <LoadingText text="...Cargando entregas" style={styles.loading} />;
  }
  return (
    <ScreenList
      load={{ reload, connection: connectionOf([tickets]) }}
      // Drawn from the same answer as the ticket cards, kept copy included.
      ListHeaderComponent={<DeliveryChartsSoon tickets={tickets.data} />}
      data={tickets.data}
      // Tickets carry no key of their own that is sure to be unique, so their place is their key.
      keyExtractor={(_ticket, index) => String(index)}
      renderItem={({ item }) => <TicketCard ticket={item} />}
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
});
