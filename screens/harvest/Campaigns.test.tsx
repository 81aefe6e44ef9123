/*
 * Follows campaigns through the member area: choosing one on "Entregas", comparing them on
 * "Parcelas", and opening the one a push message names. Replies are registered by path with its
 * query, before the app asks for them, and `paths` reads back what was requested. The tests can
 * thus check both which campaign was asked for and whose data is drawn. The push tests start from
 * the rendered app and call the listener it registered, as a tap on the notification would.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { calls, reply } from '../../test/fetchMock';
import {
  advance,
  cellValue,
  heldReply,
  MEMBER_PROFILE,
  openMemberArea,
  pressTab,
  startMemberTest,
} from '../../test/memberKit';
import type { MessagingMock } from '../../test/nativeMocks';
import { currentDrawerRoute, renderApp } from '../../test/renderApp';
import { CAMPAIGN_CHART_NAME } from './charts/CampaignChart';

let feedback: Awaited<ReturnType<typeof startMemberTest>>['feedback'];
beforeEach(async () => {
  ({ feedback } = await startMemberTest());
});
afterEach(() => jest.useRealTimers());

/**
 * The flagged campaign, 2026, is the one the tabs open on; the others are there to be chosen or
 * compared.
 */
const CAMPAIGNS = [
  { year: 2026, current: true },
  { year: 2025, current: false },
  { year: 2024, current: false },
];
/**
 * Tickets differ in their id alone, so the id read from a card tells which campaign's answer was
 * drawn.
 */
const ticket = (id: string) => ({ id, reception_date: '16/09/2026 07:48', net_weight: 4230, grade: 13.2 });
const yieldOf = (parcel: string, kg: number) => ({ id: `R-${parcel}`, parcel, delivered_kg: kg, max_yield: 50000 });
/**
 * Matches by prefix but returns the whole path in call order, so a request with an unexpected
 * query shows up in the comparison.
 */
const paths = (prefix: string) => calls.filter((call) => call.path.startsWith(prefix)).map((call) => call.path);
const campaignButton = (year: number) => screen.getByRole('tab', { name: `Campaña ${year}` });

describe('campaigns on "Entregas"', () => {
  it('shows the current campaign first, and another one when chosen', async () => {
    reply('GET /campaigns', { status: 200, body: CAMPAIGNS });
    reply('GET /tickets?campaign=2026', { status: 200, body: [ticket('T-2026')] });
    reply('GET /tickets?campaign=2025', { status: 200, body: [ticket('T-2025')] });
    await openMemberArea();
    await pressTab('Entregas');
    // One request at opening: the other campaigns' tickets are not fetched until chosen, and no
    // unfiltered `/tickets` goes out first.
    expect(paths('/tickets')).toEqual(['/tickets?campaign=2026']);
    expect(cellValue('Identificador')).toBe('T-2026');
    expect(campaignButton(2026)).toBeSelected();
    expect(campaignButton(2025)).not.toBeSelected();

    fireEvent.press(campaignButton(2025));
    await advance(0);
    expect(paths('/tickets')).toEqual(['/tickets?campaign=2026', '/tickets?campaign=2025']);
    expect(cellValue('Identificador')).toBe('T-2025');
    expect(campaignButton(2025)).toBeSelected();
  });

  it("a campaign's answer that comes after another was chosen is not shown under it", async () => {
    reply('GET /campaigns', { status: 200, body: CAMPAIGNS });
    reply('GET /tickets?campaign=2026', { status: 200, body: [ticket('T-2026')] });
    // Holds the 2025 answer back so that it can arrive after the user has gone back to 2026.
    const late = heldReply();
    reply('GET /tickets?campaign=2025', late.reply);
    await openMemberArea();
    await pressTab('Entregas');
    fireEvent.press(campaignButton(2025));
    await advance(0);
    fireEvent.press(campaignButton(2026));
    await advance(0);
    // 2026 is selected again by now. If the latest answer to arrive were drawn, the card would
    // read T-2025 under the 2026 tab.
    late.release({ status: 200, body: [ticket('T-2025')] });
    await advance(0);
    expect(cellValue('Identificador')).toBe('T-2026');
    expect(campaignButton(2026)).toBeSelected();
  });

  it('a backend without campaigns (404) leaves the tab as it was: every ticket, no choice, no message', async () => {
    // No reply is registered for `/campaigns` here; that stands for the backend of the title,
    // which does not know the call.
    reply('GET /tickets', { status: 200, body: [ticket('T-1'), ticket('T-2')] });
    await openMemberArea();
    await pressTab('Entregas');
    expect(paths('/tickets')).toEqual(['/tickets']);
    expect(screen.queryByRole('tab', { name: /^Campaña/ })).toBeNull();
    // The index counts from zero, so this is the second card; finding T-2 there shows that the
    // list was not cut to one ticket.
    expect(cellValue('Identificador', 1)).toBe('T-2');
    expect(feedback.toasts()).toEqual([]);
  });
});

describe('campaigns on "Parcelas"', () => {
  it("asks for the chosen campaign's yields, and compares the last campaigns per parcel", async () => {
    reply('GET /campaigns', { status: 200, body: CAMPAIGNS });
    reply('GET /parcels', { status: 200, body: [] });
    reply('GET /yields?campaign=2026', { status: 200, body: [yieldOf('La Hoya', 12950)] });
    reply('GET /yields?campaign=2025', { status: 200, body: [yieldOf('La Hoya', 11000), yieldOf('Los Llanos', 500)] });
    // One campaign fails on purpose: the other two must still be compared, and 2024 must not
    // appear as zeros.
    reply('GET /yields?campaign=2024', { status: 500, body: {} });
    await openMemberArea();
    await pressTab('Parcelas');
    await advance(0);
    // Sorted because the order in which the three requests go out does not matter. `paths` builds
    // a new array, so the recorded calls keep their order.
    expect(paths('/yields').sort()).toEqual([
      '/yields?campaign=2024',
      '/yields?campaign=2025',
      '/yields?campaign=2026',
    ]);
    // The card shows the current campaign's 12950, not the 11000 of 2025, although both answers
    // are loaded for the chart.
    expect(cellValue('Cantidad entregada')).toBe('12950 Kg');
    expect(screen.getByText('Comparar campañas')).toBeTruthy();
    expect(await screen.findByRole('image', { name: CAMPAIGN_CHART_NAME })).toBeTruthy();
    // A campaign whose answer failed is left out; a parcel missing from a campaign counts 0 there.
    expect(
      screen.getByText('La Hoya: 2025, 11000 Kg; 2026, 12950 Kg. Los Llanos: 2025, 500 Kg; 2026, 0 Kg'),
    ).toBeTruthy();
  });

  it('without campaigns, asks for the yields as before and draws no comparison', async () => {
    reply('GET /parcels', { status: 200, body: [] });
    reply('GET /yields', { status: 200, body: [yieldOf('La Hoya', 12950)] });
    await openMemberArea();
    await pressTab('Parcelas');
    expect(paths('/yields')).toEqual(['/yields']);
    expect(screen.queryByText('Comparar campañas')).toBeNull();
  });
});

describe("a delivery's push message", () => {
  const messaging = jest.requireMock('@react-native-firebase/messaging') as MessagingMock;
  const tap = async (data: object) => {
    // The listener is the second argument, after the messaging instance. The last registration is
    // taken, since earlier renders may have left theirs in the mock.
    const listener = messaging.onNotificationOpenedApp.mock.calls.at(-1)?.[1] as (message: object) => void;
    // The listener is called from outside React, so `act` lets the updates it causes be applied
    // before the test goes on.
    await act(async () => listener({ data }));
    await advance(0);
  };
  // More tickets than the list draws at first, the one told of far down.
  const season = Array.from({ length: 30 }, (_, index) => ticket(`25-${String(index).padStart(6, '0')}`));
  // Index 24 of 0 to 29, so the 25th card: a list that drew just its first batch would not contain
  // it.
  const TOLD = '25-000024';

  it('opens "Entregas" on its campaign with its ticket drawn, marked and given the reader\'s focus', async () => {
    const focus = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus');
    reply('GET /profile', { status: 200, body: MEMBER_PROFILE });
    reply('GET /campaigns', { status: 200, body: CAMPAIGNS });
    reply('GET /tickets?campaign=2025', { status: 200, body: season });
    await renderApp();
    await advance(0);
    await tap({ goto: 'tickets', object_id: TOLD, campaign: '2025' });
    expect(currentDrawerRoute()).toBe('member');
    // 2025 is not the current campaign, so this single request shows that the message's campaign
    // replaces the default from the start instead of being loaded after 2026.
    expect(paths('/tickets')).toEqual(['/tickets?campaign=2025']);
    expect(campaignButton(2025)).toBeSelected();
    const card = screen.getByLabelText(`Entrega ${TOLD}, la del aviso`);
    expect(card).toBeOnTheScreen();
    expect(card).toBeSelected();
    expect(within(card).getByText(TOLD)).toBeOnTheScreen();
    // Only the told ticket is marked; the first cards stand as ever.
    expect(screen.getAllByLabelText(/la del aviso$/)).toHaveLength(1);
    // Exactly once: moving the focus again on a later render would pull a screen reader's user
    // back to this card.
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it('a ticket the campaign does not hold marks nothing, and the list opens at its start', async () => {
    reply('GET /profile', { status: 200, body: MEMBER_PROFILE });
    reply('GET /campaigns', { status: 200, body: CAMPAIGNS });
    reply('GET /tickets?campaign=2025', { status: 200, body: season });
    await renderApp();
    await advance(0);
    // The season holds 25-000000 to 25-000029, so this id matches nothing. The campaign is still
    // honoured, and the first card read below is 25-000000.
    await tap({ goto: 'tickets', object_id: '26-999999', campaign: '2025' });
    expect(campaignButton(2025)).toBeSelected();
    expect(screen.queryByLabelText(/la del aviso$/)).toBeNull();
    expect(cellValue('Identificador')).toBe('25-000000');
  });
});
