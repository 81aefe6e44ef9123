import { type Static, Type } from 'typebox';

export const DocumentEntry = Type.Object({
  _id: Type.String(),
  title: Type.String(),
  filetype: Type.Union([Type.Literal('file'), Type.Literal('link')]),
  filename: Type.String(),
  link: Type.String(),
}, { additionalProperties: false });
export type DocumentEntry = Static<typeof DocumentEntry>;

/** The viewer page's address: the reference of the file it draws. */
export const ViewerQuery = Type.Object({
  doc: Type.String({ minLength: 1, maxLength: 512 }),
});
