import { type Static, Type } from 'typebox';

export const Parcel = Type.Object(
  {
    description: Type.String(),
    location: Type.String(),
    variety: Type.String(),
    plantation: Type.String(),
    surface: Type.Number(),
  },
  { additionalProperties: false },
);
export type Parcel = Static<typeof Parcel>;

/**
 * `parcel` is plain text here and in Ticket; no schema ties it to a Parcel, which carries no id of
 * its own.
 */
export const Yield = Type.Object(
  {
    id: Type.String(),
    parcel: Type.String(),
    variety: Type.String(),
    delivered_kg: Type.Number(),
    max_yield: Type.Number(),
    mec_delivered_kg: Type.Number(),
  },
  { additionalProperties: false },
);
export type Yield = Static<typeof Yield>;

/**
 * `reception_date` is a bare string to the schema, so whatever fills it has to produce the format
 * noted on it.
 */
export const Ticket = Type.Object(
  {
    id: Type.String(),
    parcel: Type.String(),
    /** Sent ready to show, "DD/MM/YYYY HH:mm": the app prints it as it comes. */
    reception_date: Type.String(),
    variety: Type.String(),
    harvest: Type.String(),
    net_weight: Type.Number(),
    mec_net_weight: Type.Number(),
    grade: Type.Number(),
    alcohol: Type.Number(),
    heartburn: Type.Number(),
    ph: Type.Number(),
  },
  { additionalProperties: false },
);
export type Ticket = Static<typeof Ticket>;

/** Euros, with cents. */
export const Account = Type.Object(
  {
    capital_social: Type.Number(),
    pending_provider: Type.Number(),
    pending_customer: Type.Number(),
  },
  { additionalProperties: false },
);
export type Account = Static<typeof Account>;

/** A harvest year; the app shows the current one first. */
export const Campaign = Type.Object({ year: Type.Integer(), current: Type.Boolean() }, { additionalProperties: false });
export type Campaign = Static<typeof Campaign>;

/** One campaign's rows only; without it every campaign's, as before campaigns were told apart. */
export const CampaignQuery = Type.Object(
  { campaign: Type.Optional(Type.String({ pattern: '^[12][0-9]{3}$' })) },
  { additionalProperties: false },
);
