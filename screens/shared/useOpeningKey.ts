import { useState } from 'react';

/** A number that changes each time a drawer route is opened with new parameters, to remake its screen. */
export function useOpeningKey(params: object | undefined): number {
  const [seen, setSeen] = useState({ params, count: 0 });
  if (seen.params !== params) {
    const next = { params, count: seen.count + 1 };
    setSeen(next);
    return next.count;
  }
  return seen.count;
}
