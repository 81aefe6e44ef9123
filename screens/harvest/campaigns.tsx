import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MemberTabsParamList } from '../../app/navigationTypes';
import { api, readers, type Campaign } from '../../core/api';
import type { KeepOptions } from '../../core/answerSlot';
import { keptAnswers, wholeList } from '../../core/keptAnswers';
import { colors } from '../../core/theme';

type CampaignTab = 'parcels' | 'tickets';
type Row = Record<string, unknown>;

/** The year an address names (`?campana=2025`), if it names one. */
export function yearOf(value: unknown): number | undefined {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  return /^\d{4}$/.test(text) ? Number(text) : undefined;
}

/** The campaign shown: the one asked for when the member has it, else the current one, else the newest. */
export function chosenCampaign(offered: readonly Campaign[], asked: number | undefined): number | undefined {
  if (asked !== undefined && offered.some((campaign) => campaign.year === asked)) return asked;
  return (offered.find((campaign) => campaign.current) ?? offered[0])?.year;
}

const readCampaigns = (json: unknown) =>
  Array.isArray(json)
    ? json.filter(
        (entry): entry is Campaign =>
          typeof entry === 'object' && entry !== null && typeof (entry as Campaign).year === 'number',
      )
    : undefined;

export type CampaignChoice = {
  /** The member's campaigns; none while unknown, or from a backend without campaigns. */
  offered: readonly Campaign[] | undefined;
  chosen: number | undefined;
  choose: (year: number) => void;
  /**
   * Asks the backend for the campaigns, then the year whose rows to ask for: undefined means every
   * campaign's, as the tabs asked before campaigns existed (a backend answering 404, or none yet).
   */
  resolve: (
    token: string,
    alive: () => boolean,
  ) => Promise<{ year: number | undefined; offered: readonly Campaign[] | undefined }>;
  /** The year the address asks for: a change loads the tab again. */
  asked: number | undefined;
};

/**
 * The campaign a harvest tab shows, kept in its address (`?campana=`) so a reload or a link opens
 * the same one. A backend without campaigns leaves the tab exactly as it was.
 */
export function useCampaignChoice(): CampaignChoice {
  const route = useRoute<RouteProp<MemberTabsParamList, CampaignTab>>();
  const navigation = useNavigation<BottomTabNavigationProp<MemberTabsParamList, CampaignTab>>();
  const [offered, setOffered] = useState<readonly Campaign[] | undefined>(undefined);
  const asked = yearOf(route.params?.campana);
  const chosen = offered ? chosenCampaign(offered, asked) : undefined;
  const askedRef = useRef(asked);
  useEffect(() => {
    askedRef.current = asked;
  });

  const resolve = useCallback(async (token: string, alive: () => boolean) => {
    const answer = await api.campaigns(token);
    let list: readonly Campaign[] | undefined;
    if (answer.kind === 'ok') {
      list = answer.data;
      void keptAnswers.save('campaigns', answer.data, token, wholeList);
    } else if (answer.kind === 'offline') {
      list = (await keptAnswers.read('campaigns', readCampaigns))?.data;
    }
    const shown = list && list.length > 0 ? list : undefined;
    if (alive()) setOffered(shown);
    return { year: shown ? chosenCampaign(shown, askedRef.current) : undefined, offered: shown };
  }, []);

  const choose = useCallback(
    (year: number) => {
      askedRef.current = year;
      navigation.setParams({ campana: String(year) });
    },
    [navigation],
  );
  return { offered, chosen, choose, resolve, asked };
}

/**
 * Where a harvest list is kept for a visit without signal: whole, never cut to the newest entries
 * (a season's totals are summed from it), one copy per campaign once there are campaigns.
 */
export function keptByCampaign(list: 'tickets' | 'yields', campaign: number | undefined): KeepOptions<Row[]> {
  return campaign === undefined
    ? { name: list, read: readers.rows, slim: wholeList }
    : {
        name: list === 'tickets' ? 'ticketsByCampaign' : 'yieldsByCampaign',
        variant: String(campaign),
        read: readers.rows,
        slim: wholeList,
      };
}

/** "Campaña 2026" and the member's other years, above a tab's cards: a tab each, the chosen one selected. */
export function CampaignButtons({ choice }: { choice: CampaignChoice }) {
  const { offered, chosen, choose } = choice;
  if (!offered) return null;
  return (
    <View style={styles.row} accessibilityRole="tablist" aria-label="Campañas">
      {offered.map(({ year }) => {
        const selected = year === chosen;
        return (
          <Pressable
            key={year}
            accessibilityRole="tab"
            accessibilityLabel={`Campaña ${year}`}
            aria-selected={selected}
            onPress={() => {
              if (!selected) choose(year);
            }}
            style={[styles.button, selected && styles.selected]}
          >
            <Text style={[styles.label, selected && styles.selectedLabel]}>{`Campaña ${year}`}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 20 },
  button: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.white,
  },
  selected: { backgroundColor: colors.primary },
  label: { color: colors.primary, fontSize: 15 },
  selectedLabel: { color: colors.white, fontWeight: 'bold' },
});
