/*
 * Tests the checker that `shaped` builds from a description of a type: it takes an unknown value
 * and answers true or false. One valid reply serves as the base, and each refused case departs
 * from it in one respect.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { shaped } from '../console/src/replies.ts';

interface Detail {
  item: { _id: string; scheduled: boolean; read: number; push_outcome: string | null };
  groups: { role: string; unread: { name: string }[] }[];
}

/**
 * The description mirrors `Detail` by hand, with `nullable` and `list` marking what a plain type
 * name cannot say. Lists are nested two deep so that checking has to go all the way down.
 */
const detail = shaped<Detail>({
  item: { _id: 'string', scheduled: 'boolean', read: 'number', push_outcome: { nullable: 'string' } },
  groups: { list: { role: 'string', unread: { list: { name: 'string' } } } },
});

const good: Detail = {
  item: { _id: 'a1', scheduled: false, read: 3, push_outcome: null },
  groups: [{ role: 'user', unread: [{ name: 'Ana' }] }],
};

describe('the console checks each reply where it arrives', () => {
  // Extra fields pass, so a server may add some without breaking an older console, while a missing
  // or renamed one is refused.
  const cases: [string, unknown, boolean][] = [
    ['the shape of the type', good, true],
    ['a nullable field holding text', { ...good, item: { ...good.item, push_outcome: 'enviada' } }, true],
    ['extra fields', { ...good, more: 1 }, true],
    ['empty lists', { ...good, groups: [] }, true],
    ['a field missing', { groups: good.groups }, false],
    ['a renamed field', { ...good, item: { ...good.item, _id: undefined, id: 'a1' } }, false],
    ['a number as text', { ...good, item: { ...good.item, read: '3' } }, false],
    ['null where none is allowed', { ...good, item: { ...good.item, scheduled: null } }, false],
    ['a bad item deep in a list', { ...good, groups: [{ role: 'user', unread: [{ name: 7 }] }] }, false],
    ['an object where a list goes', { ...good, groups: {} }, false],
    ['a list where an object goes', [good], false],
    ['no body', undefined, false],
    ['null', null, false],
  ];
  for (const [name, value, expected] of cases) {
    test(`${name}: ${expected ? 'accepted' : 'refused'}`, () => {
      assert.equal(detail(value), expected, name);
    });
  }
});
