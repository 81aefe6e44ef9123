import { Type } from 'typebox';
import { Notification } from './notifications.ts';
import { Publication } from './publications.ts';

/** What the user typed; longer queries are refused rather than cut. */
export const SearchQuery = Type.Object(
  {
    q: Type.String({ maxLength: 200 }),
  },
  { additionalProperties: false },
);

export const SearchResults = Type.Object(
  {
    notifications: Type.Array(Notification),
    posts: Type.Array(Publication),
  },
  { additionalProperties: false },
);
