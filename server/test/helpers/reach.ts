import assert from 'node:assert/strict';
import type { TestServer } from './testServer.ts';

export type ReachList = 'leido' | 'sin_leer' | 'confirmado' | 'sin_confirmar';
export interface ListedPerson {
  _id: string;
  name: string;
  email: string;
  read_at: string | null;
  opened: boolean;
  confirmed_at: string | null;
  has_device: boolean;
}

/** A group of an item's detail: how many of it are in each list. */
export interface ReachGroup {
  role: string;
  read: number;
  unread: number;
  confirmed: number;
  unconfirmed: number;
}

/** Every person of one list of one group of an item, page after page as the console asks for them. */
export async function everyone(
  server: TestServer,
  token: string,
  id: string,
  group: string,
  list: ReachList,
  q?: string,
): Promise<ListedPerson[]> {
  const people: ListedPerson[] = [];
  let after: string | null = null;
  for (let page = 0; page < 1000; page++) {
    const query: URLSearchParams = new URLSearchParams({
      group,
      list,
      ...(q !== undefined && { q }),
      ...(after && { after }),
    });
    const reply: { status: number; body: unknown } = await server.get(
      `/console/reach/${id}/people?${query.toString()}`,
      token,
    );
    assert.equal(reply.status, 200, `${group}/${list}: ${JSON.stringify(reply.body)}`);
    const body = reply.body as { items: ListedPerson[]; next: string | null };
    people.push(...body.items);
    if (body.next === null) return people;
    after = body.next;
  }
  throw new Error(`${group}/${list} never ends`);
}
