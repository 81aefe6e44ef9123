/*
 * Logs in through the API as the demo member, fetches the list with the token it gets and returns
 * the first entry, so a test needs no fixed id.
 */
import { expect, type APIRequestContext } from '@playwright/test';

import { API_URL } from './env';
import { DEMO_PASSWORD } from './fixtures';

/** The newest record of a list, as the demo member sees it. */
export async function newestOf(request: APIRequestContext, list: string): Promise<{ _id: string; title: string }> {
  const login = await request.post(`${API_URL}/login`, {
    data: { email: 'socio@olmaraz.es', password: DEMO_PASSWORD },
  });
  const { token } = (await login.json()) as { token: string };
  const answer = await request.get(`${API_URL}${list}`, { headers: { Authorization: `Bearer ${token}` } });
  const records = (await answer.json()) as { _id: string; title: string }[];
  // An empty list fails here under its own name, before the first entry is read.
  expect(records.length, `the demo data has records in ${list}`).toBeGreaterThan(0);
  return records[0]!;
}
