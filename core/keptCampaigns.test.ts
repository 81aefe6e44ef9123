/*
 * Checks that lists saved under one name but for different campaigns are stored side by side and
 * read back by campaign. Saving merges the new campaign into the stored entry and drops the oldest
 * saved beyond the limit, provided the token passed is still the session's. Logout removes them
 * all.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { keptAnswers, KEPT_ENTRIES, KEPT_VARIANTS, wholeList } from './keptAnswers';
import { listOf } from './records';
import { KEYS, logout, writeItem } from './sessionStore';
import { makeToken } from '../test/tokens';

const rows = listOf((value) => (typeof value === 'object' && value !== null ? value : undefined));
/**
 * Makes rows with ids unique to the year: season(2025, 3) gives 2025-0, 2025-1 and 2025-2.
 */
const season = (year: number, count: number) => Array.from({ length: count }, (_, n) => ({ id: `${year}-${n}` }));

beforeEach(async () => {
  await AsyncStorage.clear();
  await writeItem(KEYS.token, makeToken());
});

describe('harvest lists kept per campaign', () => {
  it("keeps each campaign's list apart and whole, past the cap of other lists", async () => {
    const token = makeToken();
    // save drops an answer whose token is not the session's, so the token passed below is stored
    // first.
    await writeItem(KEYS.token, token);
    // 80 rows against a cap of 50: without wholeList the default form would cut the list.
    const big = season(2026, KEPT_ENTRIES + 30);
    await keptAnswers.save('ticketsByCampaign', big, token, wholeList, '2026');
    await keptAnswers.save('ticketsByCampaign', season(2025, 3), token, wholeList, '2025');
    expect((await keptAnswers.read('ticketsByCampaign', rows, '2026'))?.data).toEqual(big);
    expect((await keptAnswers.read('ticketsByCampaign', rows, '2025'))?.data).toEqual(season(2025, 3));
    expect(await keptAnswers.read('ticketsByCampaign', rows, '2024')).toBeNull();
  });

  it(`keeps the last ${KEPT_VARIANTS} campaigns saved, and a logout erases them`, async () => {
    const token = makeToken();
    await writeItem(KEYS.token, token);
    jest.useFakeTimers({ now: new Date(2026, 8, 1), doNotFake: ['nextTick', 'setImmediate'] });
    try {
      // Seven saves, 2016 to 2022, for six places. The clock moves a year each time because
      // savedAt decides which goes, here 2016.
      for (let year = 2016; year <= 2016 + KEPT_VARIANTS; year++) {
        jest.setSystemTime(new Date(year, 8, 1));
        await keptAnswers.save('yieldsByCampaign', season(year, 1), token, wholeList, String(year));
      }
    } finally {
      jest.useRealTimers();
    }
    expect(await keptAnswers.read('yieldsByCampaign', rows, '2016')).toBeNull();
    expect((await keptAnswers.read('yieldsByCampaign', rows, '2017'))?.data).toEqual(season(2017, 1));
    await logout();
    // A session is stored again so that the empty read points to erased copies, not to a missing
    // session.
    await writeItem(KEYS.token, token);
    expect(await keptAnswers.read('yieldsByCampaign', rows, '2017')).toBeNull();
  });
});
