/*
 * Draws one scrolling list of two sections, parcels and yields, with a yield chart above them.
 * Each section reads its own answer slot: the loader hands a response to the slot's `take`, and
 * rendering then goes by the slot's `loading` and `data`. The connection frame combines both slots
 * into one state, and the notice it hands down, when there is one, replaces the chart and both
 * sections at once. Cards pass the row's values to their cells as they came.
 */
import { SectionList, StyleSheet } from 'react-native';

import { api, readers } from '../../core/api';
import { connectionOf, useAnswerSlot, type Slot } from '../../core/answerSlot';
import { ConnectionFrame } from '../shared/connection';
import { CardRow, cardStyles, DataCard, FieldCell, LoadingText, SectionHeading, TitleCell } from './DataCard';
import { YieldChartSoon } from './lazyCharts';
import { useTabLoad } from './tabData';

/**
 * With `unknown` values a misspelt field name still compiles and simply yields `undefined`, so
 * check the names by hand when a card changes.
 */
type Row = Record<string, unknown>;

function ParcelCard({ parcel }: { parcel: Row }) {
  return (
    <DataCard>
      <CardRow>
        <TitleCell value={parcel.description} />
      </CardRow>
      <CardRow>
        <FieldCell label="Localización" value={parcel.location} />
        <FieldCell label="Variedad" value={parcel.variety} />
      </CardRow>
      <CardRow>
        <FieldCell label="Tipo plantación" value={parcel.plantation} />
        <FieldCell label="Superficie" value={parcel.surface} unit=" Ha" />
      </CardRow>
    </DataCard>
  );
}

/**
 * The parcel name comes from the yield row itself, with no lookup in the parcels answer, so these
 * cards can be drawn while the parcels are still loading.
 */
function YieldCard({ entry }: { entry: Row }) {
  return (
    <DataCard>
      <CardRow>
        <FieldCell label="Identificador" value={entry.id} />
        <FieldCell label="Parcela" value={entry.parcel} />
      </CardRow>
      <CardRow>
        <FieldCell label="Variedad" value={entry.variety} />
        <FieldCell label="Cantidad entregada" value={entry.delivered_kg} unit=" Kg" />
      </CardRow>
      <CardRow>
        <FieldCell label="Rendimiento máximo" value={entry.max_yield} />
        <FieldCell label="Cant.entregada mecanizada" value={entry.mec_delivered_kg} unit=" Kg" />
      </CardRow>
    </DataCard>
  );
}

/**
 * `key` tells the two sections apart in the list and also decides which card `renderItem` draws.
 */
type Section = { key: 'parcels' | 'yields'; heading: string; loadingText: string; slot: Slot<Row[]> };

/** The "Parcelas" tab: the member's parcels, then the yields per parcel, each section on its own request. */
export default function ParcelsTab() {
  const parcels = useAnswerSlot<Row[]>([], 'dataLoad', { name: 'parcels', read: readers.rows });
  const yields = useAnswerSlot<Row[]>([], 'dataLoad', { name: 'yields', read: readers.rows });

  const load = useTabLoad(
    async (token) => {
      // Both go out at once; each answer fills its own section whenever it arrives.
      const yieldsAnswer = api.yields(token);
      const parcelsAnswer = api.parcels(token);
      // `take` is handed over as a bare function, so it has to work without its slot as `this`. If
      // one request fails, the combined promise rejects at once, yet the other answer still
      // reaches its slot when it arrives.
      await Promise.all([yieldsAnswer.then(yields.take), parcelsAnswer.then(parcels.take)]);
    },
    [parcels, yields],
  );

  // Built anew on each render so that it carries the slots' current state; the array's order is
  // the order on screen.
  const sections: Section[] = [
    { key: 'parcels', heading: 'Parcelas', loadingText: '...Cargando parcelas', slot: parcels },
    { key: 'yields', heading: 'Rendimiento', loadingText: '...Cargando rendimiento', slot: yields },
  ];

  // A notice empties `sections`, which is what makes the list show its empty component. A loading
  // section instead stays in with no rows, so that its header can carry the loading text.
  return (
    <ConnectionFrame load={{ reload: load.reload, connection: connectionOf([parcels, yields]) }}>
      {(scroll, notice) => (
        <SectionList
          {...scroll}
          ListEmptyComponent={notice}
          // Drawn from the same answer as the yield cards, kept copy included.
          ListHeaderComponent={notice || yields.loading ? null : <YieldChartSoon rows={yields.data} />}
          sections={
            notice
              ? []
              : sections.map((section) => ({ ...section, data: section.slot.loading ? [] : section.slot.data }))
          }
          keyExtractor={(_row, index) => String(index)}
          renderSectionHeader={({ section }) =>
            section.slot.loading ? (
              <LoadingText text={section.loadingText} />
            ) : (
              <SectionHeading title={section.heading} />
            )
          }
          renderItem={({ item, section }) =>
            section.key === 'parcels' ? <ParcelCard parcel={item} /> : <YieldCard entry={item} />
          }
          stickySectionHeadersEnabled={false}
          contentContainerStyle={cardStyles.page}
          style={styles.list}
          // Cards hold no control, so the list itself takes keyboard focus to be scrolled.
          tabIndex={0}
        />
      )}
    </ConnectionFrame>
  );
}

const styles = StyleSheet.create({ list: { flex: 1, backgroundColor: '#fafafa' } });
