/*
 * Checks the charts of "Parcelas" and "Entregas" as the user meets them: the image found by its
 * accessible name, the texts and bars handed to the SVG library, and the sentence that says the
 * same in words. Replies are registered before a tab is opened, since opening it sends the
 * requests. Most tests go through `openTab`; the offline one renders the app twice over the same
 * stored data, first to fill it and then to draw from it without network.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { Rect, Text as SvgText } from 'react-native-svg';

import { reply } from '../../test/fetchMock';
import { advance, MEMBER_PROFILE, openMemberArea, pressTab, startMemberTest } from '../../test/memberKit';
import { renderApp, resetDevice } from '../../test/renderApp';
import { goTo } from '../../test/screenKit';
import { makeToken } from '../../test/tokens';
import { CUMULATIVE_CHART_NAME, GRADE_CHART_NAME } from './charts/DeliveryCharts';
import { YIELD_CHART_NAME } from './charts/YieldChart';

beforeEach(async () => {
  await startMemberTest();
});
afterEach(() => jest.useRealTimers());

/**
 * A query, not a get: it gives null for a missing chart, which the tests of undrawn charts rely
 * on.
 */
const chart = (name: string) => screen.queryByRole('image', { name });

/** The texts drawn in the charts on screen, top to bottom: figures and axis labels. */
function drawnTexts(): string[] {
  // Reads the `children` prop instead of rendered output, and turns it into a string so that
  // numbers and texts compare alike.
  return screen.UNSAFE_queryAllByType(SvgText).map((text) => String(text.props.children));
}

/** The colours the charts' bars are filled with, top to bottom, as the drawing library is handed them. */
function barFills(): unknown[] {
  return screen.UNSAFE_queryAllByType(Rect).map((rect) => rect.props.fill);
}

/**
 * One entry on each side of its maximum: 29870 is under 32500, while 15200.5 exceeds 15000 by
 * 200.5. The half kilogram also exercises the decimal comma.
 */
const YIELDS = [
  { id: 'R-1', parcel: 'Los Llanos', variety: 'Tempranillo', delivered_kg: 29870, max_yield: 32500 },
  { id: 'R-2', parcel: 'La Hoya', variety: 'Syrah', delivered_kg: 15200.5, max_yield: 15000 },
];

/**
 * Newest first, the reverse of the order the charts need, so a chart drawn in the order received
 * would run backwards.
 */
const TICKETS = [
  { id: 'T-3', reception_date: '17/09/2026 10:26', net_weight: 14640, grade: 13.1 },
  { id: 'T-2', reception_date: '16/09/2026 07:48', net_weight: 15230, grade: 13.4 },
  { id: 'T-1', reception_date: '04/09/2026 08:17', net_weight: 9610, grade: 12.1 },
];

async function openTab(tab: 'Parcelas' | 'Entregas') {
  await openMemberArea();
  await pressTab(tab);
  await advance(0);
}

describe('the yields chart in "Parcelas"', () => {
  it('draws a bar per entry against its maximum, the figures beside, what is over in the warning colour', async () => {
    reply('GET /parcels', { status: 200, body: [] });
    reply('GET /yields', { status: 200, body: YIELDS });
    await openTab('Parcelas');
    expect(chart(YIELD_CHART_NAME)).toBeOnTheScreen();
    // The drawn figures carry Spanish separators, "15.200,5", whereas the sentence checked further
    // down keeps the plain 15200.5.
    expect(drawnTexts()).toEqual([
      'Los Llanos · Tempranillo',
      '29.870 / 32.500 Kg',
      'La Hoya · Syrah',
      '15.200,5 / 15.000 Kg',
    ]);
    // Each entry: the maximum's track, then the delivered bar over it.
    const fills = barFills();
    // Two entries with two bars each make four, so the delivered bars are at positions 1 and 3:
    // the first keeps the normal colour, the second takes the warning one.
    expect(fills).toHaveLength(4);
    expect(fills[1]).toBe('#7b6856');
    expect(fills[3]).toBe('#d00000');
    expect(screen.getByText('Entregado')).toBeOnTheScreen();
    expect(screen.getByText('Máximo')).toBeOnTheScreen();
    expect(screen.getByText('Por encima del máximo')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Los Llanos · Tempranillo: 29870 Kg entregados de 32500 Kg como máximo. ' +
          'La Hoya · Syrah: 15200.5 Kg entregados de 15000 Kg como máximo, por encima del máximo',
      ),
    ).toBeOnTheScreen();
    // The cards stay as they were, below.
    expect(screen.getAllByText('Rendimiento máximo')).toHaveLength(2);
  });

  it('says nothing of an excess when every entry is within its maximum', async () => {
    reply('GET /parcels', { status: 200, body: [] });
    reply('GET /yields', { status: 200, body: YIELDS.slice(0, 1) });
    await openTab('Parcelas');
    expect(chart(YIELD_CHART_NAME)).toBeOnTheScreen();
    expect(screen.queryByText('Por encima del máximo')).toBeNull();
  });

  it('draws nothing without an entry it can draw', async () => {
    reply('GET /parcels', { status: 200, body: [] });
    // The delivered amount is not a number and there is no maximum, so no bar can be worked out
    // from this entry.
    reply('GET /yields', { status: 200, body: [{ id: 'R-1', delivered_kg: 'n/d' }] });
    await openTab('Parcelas');
    // The heading shows that the tab did load, so the missing chart is a decision about the data
    // and not a screen still waiting.
    expect(screen.getByText('Rendimiento')).toBeOnTheScreen();
    expect(chart(YIELD_CHART_NAME)).toBeNull();
  });
});

describe('the delivery charts in "Entregas"', () => {
  it('draws the cumulative kilograms and the grades by day, with DD/MM days and Spanish axes', async () => {
    reply('GET /tickets', { status: 200, body: TICKETS });
    await openTab('Entregas');
    expect(chart(CUMULATIVE_CHART_NAME)).toBeOnTheScreen();
    expect(chart(GRADE_CHART_NAME)).toBeOnTheScreen();
    const drawn = drawnTexts();
    // `arrayContaining` ignores order and extra texts, so this holds the titles and days in place
    // without fixing the whole drawing.
    expect(drawn).toEqual(
      expect.arrayContaining(['Kilos acumulados', 'Grado', 'Fecha de recepción', '04/09', '16/09', '17/09']),
    );
    // Round ticks in Spanish figures: the kilograms' axis from zero past the season's total, the
    // grade's around its values.
    expect(drawn).toEqual(expect.arrayContaining(['0', '20.000', '40.000', '12', '12,5', '13', '13,5']));
    // 9610 + 15230 + 14640 = 39480, over three different days.
    expect(screen.getByText('39480 Kg entregados en 3 días de entrega, del 04/09 al 17/09')).toBeOnTheScreen();
    // "La última" goes by date: 13.1 belongs to 17/09, which stands first in the reply. Taking the
    // reply's last ticket would give 12.1.
    expect(
      screen.getByText('Grado de 3 entregas, del 04/09 al 17/09: mínimo 12.1, máximo 13.4, la última 13.1'),
    ).toBeOnTheScreen();
    // The cards stay, in the order received.
    expect(screen.getAllByText('Identificador')).toHaveLength(3);
  });

  it.each([1, 2])('draws its texts grown with a font size setting of %s', async (fontScale) => {
    const window = Dimensions.get('window');
    // Set before the app renders, so the first drawing already uses the scale. `Dimensions` is
    // shared by the whole test file, hence the `finally` that puts the window back even when an
    // expectation fails.
    Dimensions.set({ window: { ...window, fontScale }, screen: Dimensions.get('screen') });
    try {
      reply('GET /tickets', { status: 200, body: TICKETS });
      await openTab('Entregas');
      const sizes = screen.UNSAFE_queryAllByType(SvgText).map((text) => text.props.fontSize);
      // The smallest text is 10 at scale 1 and must be 20 at scale 2; a size left unscaled would
      // pull the minimum down.
      expect(Math.min(...sizes)).toBe(10 * fontScale);
    } finally {
      Dimensions.set({ window, screen: Dimensions.get('screen') });
    }
  });

  it('draws no chart from a single ticket, where a line would mean nothing', async () => {
    reply('GET /tickets', { status: 200, body: TICKETS.slice(0, 1) });
    await openTab('Entregas');
    // The ticket's card is drawn, so the answer arrived and the charts are left out because one
    // point makes no line.
    expect(screen.getByText('T-3')).toBeOnTheScreen();
    expect(chart(CUMULATIVE_CHART_NAME)).toBeNull();
    expect(chart(GRADE_CHART_NAME)).toBeNull();
  });

  it('without signal draws from the kept answer, as the cards do', async () => {
    reply('GET /tickets', { status: 200, body: TICKETS });
    const online = await renderApp();
    reply('GET /profile', { status: 200, body: MEMBER_PROFILE });
    await goTo('member');
    await pressTab('Entregas');
    await advance(0);
    // The first app is taken down before the second starts, so what is found later can come only
    // from the offline run.
    online.unmount();

    await resetDeviceKeeping();
    reply('GET /profile', 'offline');
    reply('GET /tickets', 'offline');
    await renderApp();
    await goTo('member');
    await advance(0);
    await pressTab('Entregas');
    await advance(0);
    // The offline notice shows that the tab fell back on kept answers, so the charts below are
    // drawn from those and not from a fresh reply.
    expect(screen.getAllByText(/^Sin conexión · Última actualización/).length).toBeGreaterThan(0);
    expect(chart(CUMULATIVE_CHART_NAME)).toBeOnTheScreen();
    expect(chart(GRADE_CHART_NAME)).toBeOnTheScreen();
  });
});

/** The network cut, the phone's store as it was: the kept answers stay. */
async function resetDeviceKeeping() {
  // Read before the reset, which starts the store anew with the values it is given.
  const saved = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  // The token and role let the second start open as a logged-in member, since no login can be sent
  // offline.
  await resetDevice({ '@id_token': makeToken({ role: ['user'] }), '@user_role': '["user"]' });
  // Written after the reset, so a saved value wins over the one just given for the same key. Null
  // entries are skipped because `setItem` takes a string.
  for (const [key, value] of saved) if (value !== null) await AsyncStorage.setItem(key, value);
}
