import { useEffect, useState } from 'react';
import { type AudienceRequest, audienceSize } from '../endpoints';

const audienceKey = (query?: AudienceRequest) => query && `${query.kind}|${query.for}|${query.roles}`;

/** How many people the chosen audience reaches, counted by the server; undefined until it answers. */
export function useAudienceSize(query?: AudienceRequest): number | undefined {
  const [answer, setAnswer] = useState<{ key: string; people: number }>();
  const key = audienceKey(query);
  useEffect(() => {
    if (!query || !key) return;
    // The last choice wins: an answer to an earlier one that comes late is dropped.
    let current = true;
    void audienceSize(query).then((result) => {
      if (current && result.kind === 'ok') setAnswer({ key, people: result.data.people });
    });
    return () => {
      current = false;
    };
    // The query is read through its key: a new object with the same choice asks nothing again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  // Only the count of the choice shown: none while the new one is being counted.
  return answer && answer.key === key ? answer.people : undefined;
}

export const peopleText = (people: number) => `${people} ${people === 1 ? 'persona' : 'personas'}`;

/** "Se enviará a N personas" for the audience chosen; nothing until one is chosen and counted. */
export function AudienceCount({ people }: { people?: number }) {
  if (people === undefined) return null;
  return (
    <p role="status" className="meta">
      Se enviará a {peopleText(people)}
    </p>
  );
}
