/*
 * Holds the demo's sample content: accounts, parcels, yields, delivery tickets, a balance and two
 * texts. The yields and tickets are built for a given year, while the rest is constant. The
 * figures are written to agree across the sets, with the tickets of a parcel adding up to its
 * yield, but no code checks this. A change to one set therefore has to be carried into the others
 * by hand.
 */
import type { Account, Parcel, Ticket, Yield } from '../schemas/harvest.ts';
import type { AuthorizedPerson } from '../schemas/profile.ts';

/**
 * `roles` holds the role names the program works with, while `desiredRole` is free Spanish wording
 * for what the person asked for; the two needn't correspond.
 */
export interface DemoAccount {
  email: string;
  name: string;
  status: 'pending' | 'approved';
  roles: string[];
  desiredRole: string;
  memberIds: string[];
  discount: string;
  authorized: AuthorizedPerson[];
}

/**
 * Covers the distinct states: an approved member with several ids, an employee, an administrator,
 * a pending account and an approved one without member ids. An id may appear under one account
 * only, as the database accepts each just once. The pending entry has no roles because
 * `effectiveRoles` supplies its single one. With only one administrator here, `changeAccount` and
 * `revokeAccess` refuse to remove that one until another exists.
 */
export const demoAccounts: DemoAccount[] = [
  {
    email: 'socio@olmaraz.es',
    name: 'Antonio García Serrano',
    status: 'approved',
    roles: ['user'],
    desiredRole: 'Socio',
    memberIds: ['1001', '1002', '1003'],
    discount: 'SOCIO-OLM-15',
    authorized: [
      { name: 'María', surname: 'López Fernández', dni: '12345678Z' },
      { name: 'Javier', surname: 'García López', dni: '50738291S' },
    ],
  },
  {
    email: 'empleado@olmaraz.es',
    name: 'Lucía Martín Ruiz',
    status: 'approved',
    roles: ['employee'],
    desiredRole: 'Empleado',
    memberIds: [],
    discount: 'EMPL-OLM-10',
    authorized: [],
  },
  {
    email: 'admin@olmaraz.es',
    name: 'Carmen Díaz Moreno',
    status: 'approved',
    roles: ['admin', 'employee'],
    desiredRole: 'Empleado',
    memberIds: [],
    discount: '',
    authorized: [],
  },
  {
    email: 'pendiente@olmaraz.es',
    name: 'Raúl Navarro Ortega',
    status: 'pending',
    roles: [],
    desiredRole: 'Socio',
    memberIds: [],
    discount: '',
    authorized: [],
  },
  {
    email: 'usuario@olmaraz.es',
    name: 'Elena Romero Castillo',
    status: 'approved',
    roles: ['user'],
    desiredRole: 'Cliente',
    memberIds: [],
    discount: '',
    authorized: [],
  },
];

/**
 * Yields refer to a parcel by `description`, and tickets by description and location together, so
 * renaming one means editing all three sets. `surface` underlies each yield's maximum: 3.25 ×
 * 10,000 = 32,500 for Los Llanos, while El Cerrillo is reckoned at 12,000, giving 69,600.
 */
export const demoParcels: Parcel[] = [
  {
    description: 'Los Llanos',
    location: 'Pol. 12, Parc. 145',
    variety: 'Tempranillo',
    plantation: 'Espaldera',
    surface: 3.25,
  },
  { description: 'El Cerrillo', location: 'Pol. 8, Parc. 33', variety: 'Airén', plantation: 'Vaso', surface: 5.8 },
  { description: 'La Hoya', location: 'Pol. 21, Parc. 207', variety: 'Syrah', plantation: 'Espaldera', surface: 1.5 },
  {
    description: 'Casa Blanca',
    location: 'Pol. 3, Parc. 12',
    variety: 'Verdejo',
    plantation: 'Espaldera',
    surface: 2.1,
  },
];

/**
 * Each `delivered_kg` is the sum of the parcel's tickets in `demoTickets`: Casa Blanca has 9,610 +
 * 8,810.5 = 18,420.5. `mec_delivered_kg` sums their machine-harvested part, here 9,610, so it
 * can't exceed the total.
 */
export function demoYields(year: number): Yield[] {
  // The middle part of each id is one of the member ids of the first demo account, and the last
  // part counts within that member id, which is why 1001 has two entries.
  return [
    {
      id: `R${year}-1001-01`,
      parcel: 'Los Llanos',
      variety: 'Tempranillo',
      delivered_kg: 29870,
      max_yield: 32500,
      mec_delivered_kg: 29870,
    },
    {
      id: `R${year}-1001-02`,
      parcel: 'El Cerrillo',
      variety: 'Airén',
      delivered_kg: 61240,
      max_yield: 69600,
      mec_delivered_kg: 0,
    },
    {
      id: `R${year}-1002-01`,
      parcel: 'La Hoya',
      variety: 'Syrah',
      delivered_kg: 12950,
      max_yield: 15000,
      mec_delivered_kg: 12950,
    },
    {
      id: `R${year}-1003-01`,
      parcel: 'Casa Blanca',
      variety: 'Verdejo',
      delivered_kg: 18420.5,
      max_yield: 21000,
      mec_delivered_kg: 9610,
    },
  ];
}

/**
 * `receivedAt` stands in place of the schema's `reception_date`. It is plain local text such as
 * 2025-09-04 08:17, with no time zone, so whoever converts it has to choose one.
 */
export function demoTickets(year: number): (Omit<Ticket, 'reception_date'> & { receivedAt: string })[] {
  // Builds a ticket from positional values. The last six are all numbers, so the type checker
  // won't notice two swapped; keep the order net, machine-harvested net, grade, alcohol, acidity,
  // pH. The id joins the year's last two digits and the padded number: 3412 in 2025 becomes
  // 25-003412.
  const t = (
    n: number,
    parcel: string,
    day: string,
    variety: string,
    harvest: string,
    net: number,
    mec: number,
    grade: number,
    alcohol: number,
    acidity: number,
    ph: number,
  ) => ({
    id: `${String(year).slice(2)}-${String(n).padStart(6, '0')}`,
    parcel,
    receivedAt: `${year}-${day}`,
    variety,
    harvest,
    net_weight: net,
    mec_net_weight: mec,
    grade,
    alcohol,
    heartburn: acidity,
    ph,
  });
  // Numbers rise with the date, as they would on a real scale. A ticket marked Mecanizada repeats
  // its net weight as the machine-harvested one, and a Manual ticket has 0 there; the yields'
  // totals depend on this. Grade and alcohol are equal on each ticket.
  return [
    t(
      3412,
      'Casa Blanca (Pol. 3, Parc. 12)',
      '09-04 08:17',
      'Verdejo',
      'Mecanizada',
      9610,
      9610,
      12.1,
      12.1,
      5.6,
      3.31,
    ),
    t(3580, 'Casa Blanca (Pol. 3, Parc. 12)', '09-05 09:02', 'Verdejo', 'Manual', 8810.5, 0, 12.4, 12.4, 5.4, 3.35),
    t(
      4127,
      'Los Llanos (Pol. 12, Parc. 145)',
      '09-16 07:48',
      'Tempranillo',
      'Mecanizada',
      15230,
      15230,
      13.4,
      13.4,
      4.7,
      3.58,
    ),
    t(
      4309,
      'Los Llanos (Pol. 12, Parc. 145)',
      '09-17 10:26',
      'Tempranillo',
      'Mecanizada',
      14640,
      14640,
      13.1,
      13.1,
      4.9,
      3.55,
    ),
    t(4471, 'La Hoya (Pol. 21, Parc. 207)', '09-19 11:40', 'Syrah', 'Mecanizada', 12950, 12950, 14.5, 14.5, 4.4, 3.68),
    t(5096, 'El Cerrillo (Pol. 8, Parc. 33)', '09-29 08:05', 'Airén', 'Manual', 21380, 0, 11.2, 11.2, 5.1, 3.42),
    t(5233, 'El Cerrillo (Pol. 8, Parc. 33)', '09-30 08:31', 'Airén', 'Manual', 19960, 0, 11.5, 11.5, 5.0, 3.44),
    t(5378, 'El Cerrillo (Pol. 8, Parc. 33)', '10-01 09:14', 'Airén', 'Manual', 19900, 0, 11.0, 11.0, 5.3, 3.4),
  ];
}

/**
 * `capital_social` equals the minimum contribution stated in article 7 of the statutes below, so
 * the two should change together.
 */
export const demoAccountBalance: Account = {
  capital_social: 3005.06,
  pending_provider: 18734.5,
  pending_customer: 412.35,
};

/**
 * One string per block: an entry starting with "# " is a chapter title, and the others are one
 * article each. Amounts inside the text use Spanish notation, so 3.005,06 here is the 3005.06 of
 * the balance.
 */
export const statutesText = [
  '# Capítulo I. Denominación, objeto y domicilio',
  'Artículo 1. Con la denominación de Sociedad Cooperativa Agraria Bodega Olmaraz se constituye una sociedad cooperativa de primer grado que se regirá por los presentes Estatutos y por la legislación de cooperativas vigente.',
  'Artículo 2. La cooperativa tiene por objeto la elaboración, crianza, embotellado y comercialización de los vinos procedentes de la uva entregada por sus socios, así como la prestación de servicios técnicos de asesoramiento vitícola.',
  'Artículo 3. El domicilio social se fija en la Carretera de la Estación, s/n. El Consejo Rector podrá acordar su traslado dentro del mismo término municipal.',
  '# Capítulo II. De los socios',
  'Artículo 4. Podrán ser socios las personas físicas y jurídicas titulares de explotaciones de viñedo situadas en el ámbito de actuación de la cooperativa que lo soliciten por escrito al Consejo Rector.',
  'Artículo 5. Son obligaciones de los socios entregar la totalidad de la uva de sus explotaciones, asistir a las asambleas, desembolsar sus aportaciones al capital social y cumplir los acuerdos válidamente adoptados.',
  'Artículo 6. Los socios podrán autorizar a terceras personas para realizar entregas y gestiones en su nombre, comunicándolo por escrito a la oficina de la cooperativa.',
  '# Capítulo III. Régimen económico',
  'Artículo 7. El capital social estará constituido por las aportaciones obligatorias y voluntarias de los socios. La aportación obligatoria mínima para adquirir la condición de socio será de 3.005,06 euros.',
  'Artículo 8. La liquidación de la uva se realizará en función de los kilos entregados, su variedad y su graduación, conforme a las normas de entrega aprobadas por la Asamblea General.',
];

/**
 * Follows the same layout as the statutes, titles marked by "# ". The demo tickets keep to its
 * rule of one variety from one parcel for each delivery.
 */
export const deliveryRulesText = [
  '# Recepción de la uva',
  'La báscula abrirá de 8:00 a 22:00 durante la campaña. Cada entrega recibirá un ticket con el peso neto, la variedad, el tipo de recogida y el análisis de la muestra.',
  'Cada remolque deberá llevar una sola variedad procedente de una sola parcela. Las entregas que mezclen variedades se liquidarán al precio de la variedad de menor valor.',
  '# Calidad y análisis',
  'De cada entrega se tomará una muestra para determinar el grado probable, la acidez total y el pH. La uva con podredumbre visible superior al 5 % podrá ser rechazada o depreciada.',
  'El rendimiento máximo por hectárea será el que fije el Consejo Rector para cada campaña y variedad. Los kilos que lo superen se liquidarán aparte, con destino a destilación.',
  '# Vendimia mecanizada',
  'La uva vendimiada a máquina se entregará en un plazo máximo de dos horas desde su recogida y se descargará en la tolva específica de vendimia mecanizada.',
];
