import { useRef, useState } from 'react';
import { SectionList, StyleSheet } from 'react-native';

import { api, readers, type Campaign } from '../../core/api';
import { connectionOf, useAnswerSlot, type Slot } from '../../core/answerSlot';
import { ConnectionFrame } from '../shared/connection';
import { CardRow, cardStyles, DataCard, FieldCell, LoadingText, SectionHeading, TitleCell } from './DataCard';
import { CampaignButtons, keptByCampaign, useCampaignChoice } from './campaigns';
import { type CampaignRows, COMPARED_CAMPAIGNS } from './chartData';
import { CampaignChartSoon, YieldChartSoon } from './lazyCharts';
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

/**
 * The "Parcelas" tab: the member's parcels, then the yields per parcel, each section on its own
 * request; with campaigns, the yields of the campaign chosen, and "Comparar campañas" over the last ones.
 */
export default function ParcelsTab() {
  const choice = useCampaignChoice();
  const parcels = useAnswerSlot<Row[]>([], 'dataLoad', { name: 'parcels', read: readers.rows });
  const yields = useAnswerSlot<Row[]>([], 'dataLoad', keptByCampaign('yields', choice.chosen));
  const [compared, setCompared] = useState<CampaignRows[]>([]);
  // The campaign of the latest load: an answer for another one came from a choice since changed.
  const wanted = useRef<number | undefined>(undefined);

  const load = useTabLoad(
    async (token, alive) => {
      const { year, offered } = await choice.resolve(token, alive);
      wanted.current = year;
      // Both go out at once, yields first; each answer fills its own section whenever it arrives.
      const yieldsAnswer = api.yields(token, year);
      const parcelsAnswer = api.parcels(token);
      await Promise.all([
        yieldsAnswer.then((answer) => {
          if (year === wanted.current) yields.take(answer);
        }),
        parcelsAnswer.then(parcels.take),
        compareCampaigns(token, offered, year, yieldsAnswer).then((rows) => {
          if (alive() && year === wanted.current) setCompared(rows);
        }),
      ]);
    },
    [parcels, yields],
    choice.asked,
  );

  const sections: Section[] = [
    { key: 'parcels', heading: 'Parcelas', loadingText: '...Cargando parcelas', slot: parcels },
    { key: 'yields', heading: 'Rendimiento', loadingText: '...Cargando rendimiento', slot: yields },
  ];

  return (
    <ConnectionFrame load={{ reload: load.reload, connection: connectionOf([parcels, yields]) }}>
      {(scroll, notice) => (
        <SectionList
          {...scroll}
          ListEmptyComponent={notice}
          // Drawn from the same answer as the yield cards, kept copy included.
          ListHeaderComponent={
            notice ? null : (
              <>
                <CampaignButtons choice={choice} />
                {yields.loading ? null : <YieldChartSoon rows={yields.data} />}
                {compared.length > 1 ? (
                  <>
                    <SectionHeading title="Comparar campañas" />
                    <CampaignChartSoon campaigns={compared} />
                  </>
                ) : null}
              </>
            )
          }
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

/**
 * The yields of the last campaigns, for "Comparar campañas": the chosen campaign's own answer and
 * one request for each other one. Nothing without campaigns; a campaign whose answer failed is left out.
 */
async function compareCampaigns(
  token: string,
  offered: readonly Campaign[] | undefined,
  chosen: number | undefined,
  chosenAnswer: ReturnType<typeof api.yields>,
): Promise<CampaignRows[]> {
  if (chosen === undefined || offered === undefined) return [];
  const last = offered.map((campaign) => campaign.year).slice(0, COMPARED_CAMPAIGNS);
  const answers = await Promise.all(
    last.map(async (year) => ({ year, answer: await (year === chosen ? chosenAnswer : api.yields(token, year)) })),
  );
  return answers.flatMap(({ year, answer }) => (answer.kind === 'ok' ? [{ year, rows: answer.data }] : []));
}

const styles = StyleSheet.create({ list: { flex: 1, backgroundColor: '#fafafa' } });
