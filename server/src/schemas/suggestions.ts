import { type Static, Type } from 'typebox';
import { EMAIL_PATTERN } from './requests.ts';

export const SuggestionBody = Type.Object(
  {
    name: Type.String({ minLength: 1, maxLength: 200 }),
    // The form does not check the address, but staff answer to it: one address and nothing else, so
    // no list, name or line break can make an answer go to anyone else.
    email: Type.String({ minLength: 1, maxLength: 254, pattern: EMAIL_PATTERN }),
    msg: Type.String({ minLength: 1, maxLength: 5000 }),
  },
  { additionalProperties: false },
);
export type SuggestionBody = Static<typeof SuggestionBody>;
