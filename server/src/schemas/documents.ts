import { type Static, Type } from 'typebox';

export const DocumentEntry = Type.Object(
  {
    _id: Type.String(),
    title: Type.String(),
    filetype: Type.Union([Type.Literal('file'), Type.Literal('link')]),
    filename: Type.String(),
    link: Type.String(),
    // Seconds the entry's reference stays valid from this reply; absent when the entry needs none.
    expires_in: Type.Optional(Type.Integer({ minimum: 0 })),
  },
  { additionalProperties: false },
);
export type DocumentEntry = Static<typeof DocumentEntry>;

/** The viewer page's address: the reference of the file it draws. */
export const ViewerQuery = Type.Object({
  doc: Type.String({ minLength: 1, maxLength: 512 }),
});
