import { useEffect, useState } from 'react';
import { type AudienceRequest, audienceSize } from '../endpoints';

/** "Se enviará a N personas", counted by the server for the audience chosen; nothing until one is. */
export function AudienceCount({ query }: { query?: AudienceRequest }) {
  const [answer, setAnswer] = useState<{ key: string; people: number }>();
  const key = query && `${query.kind}|${query.for}|${query.roles}`;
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
  if (!answer || answer.key !== key) return null;
  const { people } = answer;
  return (
    <p role="status" className="meta">
      Se enviará a {people} {people === 1 ? 'persona' : 'personas'}
    </p>
  );
}
