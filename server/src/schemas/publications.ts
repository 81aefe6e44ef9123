import { type Static, Type } from 'typebox';
import { ConfirmFields } from './confirmations.ts';

export const Publication = Type.Object(
  {
    _id: Type.String(),
    category: Type.String(),
    title: Type.String(),
    description: Type.String(),
    content: Type.String(),
    img: Type.String(),
    creation_date: Type.String(),
    read: Type.Optional(Type.Boolean()),
    ...ConfirmFields,
  },
  { additionalProperties: false },
);
export type Publication = Static<typeof Publication>;

/** A publication in a list whose entries open on the detail route, which gives the body. */
export const ListedPublication = Type.Omit(Publication, ['content']);

/**
 * A page of a list, newest first: at most `limit` publications, older than the entry `before` names
 * as "<creation_date>~<_id>" (the last of the page before). Without `limit`, the whole list.
 */
export const PageQuery = Type.Object(
  {
    limit: Type.Optional(Type.String({ pattern: '^(100|[1-9][0-9]?)$' })),
    before: Type.Optional(Type.String({ maxLength: 100, pattern: '^[^~]+~[^~]+$' })),
  },
  { additionalProperties: false },
);
export type PageQuery = Static<typeof PageQuery>;
