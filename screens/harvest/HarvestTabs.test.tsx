/*
 * Drives the three harvest tabs through the whole member area, with the answers of the API set per
 * path, and checks the text each tab draws. A test registers its replies, opens the area, presses
 * a tab, then reads the cells back by label. A reply has to be registered before the press that
 * asks for it, because pressing the tab is what sends the request. Tests about loading hold an
 * answer back, check the screen, release it, and call `advance(0)` so the screen catches up before
 * the next check.
 */
import { screen } from '@testing-library/react-native';

import { calls, callsTo, reply } from '../../test/fetchMock';
import { NO_AMOUNT } from './AccountsTab';
import { advance, cellValue, heldReply, openMemberArea, pressTab, startMemberTest } from '../../test/memberKit';

/**
 * Set again before each test, so the toasts read in a test belong to its own start.
 */
let feedback: Awaited<ReturnType<typeof startMemberTest>>['feedback'];
beforeEach(async () => {
  ({ feedback } = await startMemberTest());
});
// Timers are global to the file's tests, so the real ones are put back whatever the test did with
// them.
afterEach(() => jest.useRealTimers());

/**
 * The drawn amounts have a no-break space before the euro sign. Expected values are written with a
 * plain space, which is easier to read, and converted here; without this, equal-looking strings
 * would not match.
 */
const euros = (text: string) => text.replace(' €', '\u00a0€');
const TOP_ERROR = ['Hubo un error con la llamada', 'top'];

/** The texts of the scrolling page that holds `from`, from that text down, in reading order. */
function pageTexts(from: string): string[] {
  type Node = ReturnType<typeof screen.getByText>;
  // Climbs from a text to the scroll view around it. Reaching the root gives null, which is how a
  // match outside any page, such as a tab label, is ruled out.
  const scrollAround = (node: Node | null): Node | null =>
    node === null || String(node.type) === 'RCTScrollView' ? node : scrollAround(node.parent);
  // The tab bar has a "Parcelas" too: the page's own is the one inside a scroll view.
  const page = screen
    .getAllByText(from)
    .map(scrollAround)
    .find((node) => node !== null);
  if (!page) throw new Error(`${from} is not on a scrolling page`);
  // Takes host `Text` nodes only, so a text is not counted again for the component that wraps it.
  // Empty texts are dropped: a cell without value or unit leaves just its label in the list.
  const texts = page
    .findAll((node) => String(node.type) === 'Text')
    .map((node) => node.children.map(String).join(''))
    .filter((text) => text !== '');
  return texts.slice(texts.indexOf(from));
}

describe('"Parcelas"', () => {
  const PARCEL = {
    description: 'La Hoya',
    location: 'Pol. 21',
    variety: 'Syrah',
    plantation: 'Espaldera',
    surface: 1.5,
  };
  const YIELD = {
    id: 'R-1',
    parcel: 'La Hoya',
    variety: 'Syrah',
    delivered_kg: 12950,
    max_yield: 15000,
    mec_delivered_kg: 18420.5,
  };

  // Both replies are held so that they can be released one at a time, and in the opposite order to
  // the sections on the page.
  it('sends both requests together, and each answer fills its own section whenever it arrives', async () => {
    const yields = heldReply();
    const parcels = heldReply();
    reply('GET /yields', yields.reply);
    reply('GET /parcels', parcels.reply);
    await openMemberArea();
    await pressTab('Parcelas');
    // The filter leaves out the area's other requests, such as the profile's. The order matters:
    // yields go out first, although the parcels section is drawn first.
    expect(calls.filter((call) => call.path === '/yields' || call.path === '/parcels').map((c) => c.path)).toEqual([
      '/yields',
      '/parcels',
    ]);
    expect(callsTo('GET /yields')[0]!.headers.Authorization).toMatch(/^Bearer /);
    expect(pageTexts('...Cargando parcelas')).toEqual(['...Cargando parcelas', '...Cargando rendimiento']);

    // The second section fills while the first still loads, which would fail if the tab waited for
    // both answers before drawing.
    yields.release({ status: 200, body: [YIELD] });
    await advance(0);
    expect(pageTexts('...Cargando parcelas').slice(0, 2)).toEqual(['...Cargando parcelas', 'Rendimiento']);

    // The second parcel has a description only. The 17 texts are the heading, 9 for the full card
    // (title, four labels, four values), 6 for the sparse one (title, four labels, the bare unit),
    // and the next heading.
    parcels.release({ status: 200, body: [PARCEL, { description: 'Sin superficie' }] });
    await advance(0);
    // Empty cells show nothing but their unit.
    expect(pageTexts('Parcelas').slice(0, 17)).toEqual([
      'Parcelas',
      'La Hoya',
      'Localización',
      'Pol. 21',
      'Variedad',
      'Syrah',
      'Tipo plantación',
      'Espaldera',
      'Superficie',
      '1.5 Ha',
      'Sin superficie',
      'Localización',
      'Variedad',
      'Tipo plantación',
      'Superficie',
      ' Ha',
      'Rendimiento',
    ]);
  });

  // Numbers are drawn as they come: 18420.5 stays "18420.5 Kg", with a decimal point and no
  // grouping. The maximum yield is the one quantity here without a unit.
  it('draws the yield card with its units, and thousands without a separator', async () => {
    reply('GET /parcels', { status: 200, body: [] });
    reply('GET /yields', { status: 200, body: [YIELD] });
    await openMemberArea();
    await pressTab('Parcelas');
    expect(
      [
        'Identificador',
        'Parcela',
        'Variedad',
        'Cantidad entregada',
        'Rendimiento máximo',
        'Cant.entregada mecanizada',
      ].map((label) => [label, cellValue(label)]),
    ).toEqual([
      ['Identificador', 'R-1'],
      ['Parcela', 'La Hoya'],
      ['Variedad', 'Syrah'],
      ['Cantidad entregada', '12950 Kg'],
      ['Rendimiento máximo', '15000'],
      ['Cant.entregada mecanizada', '18420.5 Kg'],
    ]);
  });

  // One section succeeds with no rows while the other fails, so a heading with nothing under it
  // can be told from a section still waiting for its first good answer.
  it('empty lists show both headings alone; a failed list keeps its own loading text only', async () => {
    reply('GET /parcels', { status: 200, body: [] });
    reply('GET /yields', { status: 500 });
    await openMemberArea();
    await pressTab('Parcelas');
    expect(pageTexts('Parcelas').slice(0, 2)).toEqual(['Parcelas', '...Cargando rendimiento']);
    expect(feedback.toasts()).toContainEqual(['Hubo un error con la llamada [500]', 'bottom']);

    // Pressing the tab already open loads it again, so the new reply clears the loading text left
    // by the failure.
    reply('GET /yields', { status: 200, body: [] });
    await pressTab('Parcelas');
    expect(screen.getByText('Rendimiento')).toBeOnTheScreen();
    expect(screen.queryByText(/Cargando/)).toBeNull();
  });

  // A 202 is a success but not the 200 the tab expects, so its empty body must not replace the
  // parcels: "La Hoya" would vanish if it did.
  it('another success shows the heading over the list held before', async () => {
    reply('GET /parcels', { status: 200, body: [PARCEL] });
    reply('GET /yields', { status: 200, body: [] });
    await openMemberArea();
    await pressTab('Parcelas');
    reply('GET /parcels', { status: 202, body: [] });
    await pressTab('Parcelas');
    expect(feedback.toasts()).toContainEqual(TOP_ERROR);
    expect(screen.getByText('La Hoya')).toBeOnTheScreen();
  });
});

describe('"Entregas"', () => {
  const TICKET = {
    id: '26-004471',
    parcel: 'La Hoya (Pol. 21, Parc. 207)',
    reception_date: '2026-09-19T11:40:00Z',
    variety: 'Syrah',
    harvest: 'Mecanizada',
    net_weight: 12950,
    mec_net_weight: 12950,
    grade: 14.5,
    alcohol: 14.5,
    heartburn: 4.4,
    ph: 3.68,
  };

  it('draws each ticket as received: the grade in Kg, the acidity from "heartburn", the date untouched', async () => {
    reply('GET /tickets', { status: 200, body: [TICKET, { id: 'vacío' }] });
    await openMemberArea();
    await pressTab('Entregas');
    const labels = [
      'Identificador',
      'Parcela',
      'Fecha de recepción',
      'Variedad',
      'Tipo de recogida',
      'Kg. de entrada',
      'Neto máquina',
      'Grado',
      'º Alcohólico',
      'Acidez',
      'PH',
    ];
    expect(labels.map((label) => cellValue(label))).toEqual([
      '26-004471',
      'La Hoya (Pol. 21, Parc. 207)',
      '2026-09-19T11:40:00Z',
      'Syrah',
      'Mecanizada',
      '12950 Kg',
      '12950 Kg',
      '14.5 Kg',
      '14.5',
      '4.4',
      '3.68',
    ]);
    // Index 1 reads the second card, the ticket with nothing but an id. Weights keep their unit
    // when the value is missing, while the acidity, which has none, is an empty text.
    expect(['Kg. de entrada', 'Neto máquina', 'Grado', 'Acidez'].map((label) => cellValue(label, 1))).toEqual([
      ' Kg',
      ' Kg',
      ' Kg',
      '',
    ]);
  });

  it('draws only a window of a long list, so 500 deliveries stay responsive', async () => {
    const tickets = Array.from({ length: 500 }, (_, n) => ({ ...TICKET, id: `T-${n}` }));
    reply('GET /tickets', { status: 200, body: tickets });
    await openMemberArea();
    await pressTab('Entregas');
    // Each card has one "Identificador" label, so counting labels counts the cards drawn. The
    // bound is loose on purpose: it fails if all 500 are drawn, not when the list's window changes
    // a little.
    const drawn = screen.getAllByText('Identificador').length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(60);
    expect(cellValue('Identificador')).toBe('T-0');
  });
});

describe('"Cuentas"', () => {
  const LABELS = ['Capital Social:', 'Pendiente de cobro cosecha:', 'Compras en la cooperativa (liquidación mensual):'];
  // A function, not a value, so that each call reads the screen as it is at that moment.
  const amounts = () => LABELS.map((label) => cellValue(label));
  // Covers a number, a numeric text and a negative. Decimals are cut, not rounded: 3005.06 shows
  // 3005,00 and "734.5" shows 734,00. The cut goes towards zero, so -12.7 shows -12,00 and not
  // -13,00.
  const RECORD = { capital_social: 3005.06, pending_provider: '734.5', pending_customer: -12.7 };
  const SHOWN = ['3005,00 €', '734,00 €', '-12,00 €'].map(euros);

  it('shows "...Cargando cuentas" until the first answer', async () => {
    const held = heldReply();
    reply('GET /bills', held.reply);
    await openMemberArea();
    await pressTab('Cuentas');
    expect(screen.getByText('...Cargando cuentas')).toBeOnTheScreen();
    held.release({ status: 200, body: RECORD });
    await advance(0);
    expect(amounts()).toEqual(SHOWN);
  });

  // Each row gives a body and the three amounts expected, in the order of `LABELS`. The thousands
  // dot appears from five digits on: 18734.5 becomes 18.734,00, but "1234" stays 1234,00. Absent,
  // null and non-numeric amounts all give `NO_AMOUNT`, whereas a real zero is drawn as 0,00.
  it.each<[string, unknown, string[]]>([
    ['an object', RECORD, SHOWN],
    ['a one-element array', [RECORD], SHOWN],
    ['the first of two elements', [RECORD, { capital_social: 1 }], SHOWN],
    [
      'zero and five digits',
      { capital_social: 0, pending_provider: 18734.5, pending_customer: '1234' },
      ['0,00 €', '18.734,00 €', '1234,00 €'].map(euros),
    ],
    [
      'missing and unreadable amounts',
      { pending_provider: 'n/d', pending_customer: null },
      [NO_AMOUNT, NO_AMOUNT, NO_AMOUNT],
    ],
  ])('%s', async (_case, body, shown) => {
    reply('GET /bills', { status: 200, body });
    await openMemberArea();
    await pressTab('Cuentas');
    expect(amounts()).toEqual(shown);
    // A record with missing amounts is still a valid answer, so no toast may appear.
    expect(feedback.toasts()).toEqual([]);
  });

  // These bodies arrive with status 200 but hold no record to draw. The test covers both states
  // they can meet: with nothing loaded yet the card shows three `NO_AMOUNT`, and after a good
  // answer the amounts already shown stay.
  it.each<[string, unknown]>([
    ['an empty array', []],
    ['a text', 'sin datos'],
    ['an array of no objects', [3, 4]],
  ])('%s keeps the card held before, with the top toast', async (_case, body) => {
    reply('GET /bills', { status: 200, body });
    await openMemberArea();
    await pressTab('Cuentas');
    expect(feedback.toasts()).toContainEqual(TOP_ERROR);
    expect(amounts()).toEqual([NO_AMOUNT, NO_AMOUNT, NO_AMOUNT]);

    reply('GET /bills', { status: 200, body: RECORD });
    await pressTab('Cuentas');
    expect(amounts()).toEqual(SHOWN);
    reply('GET /bills', { status: 200, body });
    await pressTab('Cuentas');
    expect(amounts()).toEqual(SHOWN);
  });
});
