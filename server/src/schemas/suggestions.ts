import { type Static, Type } from 'typebox';

export const SuggestionBody = Type.Object(
  {
    name: Type.String({ minLength: 1, maxLength: 200 }),
    // Any text will do: the form does not check the address's shape.
    email: Type.String({ minLength: 1, maxLength: 254 }),
    msg: Type.String({ minLength: 1, maxLength: 5000 }),
  },
  { additionalProperties: false },
);
export type SuggestionBody = Static<typeof SuggestionBody>;
