import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { type Db, openDatabase } from '../src/data/database.ts';
import { search } from '../src/data/search.ts';
import { listReachPage, pageOfSuggestions } from '../src/data/staff.ts';

interface PlanRow {
  id: number;
  parent: number;
  detail: string;
}

const dir = mkdtempSync(path.join(tmpdir(), 'olmaraz-plans-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/** Every statement a piece of work prepares that asks a full-text index, with the names it binds. */
function fullTextStatements(db: Db, work: () => void): string[] {
  const prepare = db.prepare.bind(db);
  const seen: string[] = [];
  db.prepare = ((source: string) => {
    if (/\bMATCH\b/.test(source)) seen.push(source);
    return prepare(source);
  }) as Db['prepare'];
  try {
    work();
  } finally {
    db.prepare = prepare;
  }
  return seen;
}

function planOf(db: Db, source: string): PlanRow[] {
  const names = [...new Set([...source.matchAll(/@(\w+)/g)].map((found) => found[1]!))];
  const values = Object.fromEntries(names.map((name) => [name, name === 'match' ? '"vendimia"*' : '']));
  return db.prepare(`EXPLAIN QUERY PLAN ${source}`).all(values) as PlanRow[];
}

/**
 * Where the index is asked inside a loop over other rows: a MATCH scan that is not the first loop
 * of its level, or that sits in a correlated subquery, runs once per row of what comes before it.
 */
function matchRerunsPerRow(plan: PlanRow[]): string | undefined {
  const byId = new Map(plan.map((row) => [row.id, row]));
  const loops = (row: PlanRow) => /^(SCAN|SEARCH) /.test(row.detail);
  for (const row of plan) {
    if (!/VIRTUAL TABLE INDEX \d+:\S*M/.test(row.detail)) continue;
    const before = plan.filter((other) => other.parent === row.parent && other.id < row.id && loops(other));
    if (before.length) return `${row.detail} runs inside ${before[0]!.detail}`;
    for (let up = byId.get(row.parent); up; up = byId.get(up.parent)) {
      if (/CORRELATED/.test(up.detail)) return `${row.detail} runs inside ${up.detail}`;
    }
  }
  return undefined;
}

test('every search asks its full-text index once, before reading the items it finds', () => {
  const db = openDatabase(path.join(dir, 'plans.db'));
  const now = new Date();
  const asker = {
    reader: { userId: 'u', approved: true, roles: ['user'], now },
    recipient: { userId: 'u', roles: ['user'], now },
  };
  const statements = fullTextStatements(db, () => {
    search(db, 'vendimia', asker, now);
    listReachPage(db, { text: 'vendimia', limit: 20 }, now);
    listReachPage(db, { text: 'vendimia', kind: 'post', section: 'noticias', limit: 20 }, now);
    pageOfSuggestions(db, { text: 'vendimia', unread: true, limit: 20 });
  });
  // The member search (both kinds), the reach list (both kinds, then one) and the suggestions.
  assert.ok(statements.length >= 4, `the searches prepared their statements: ${statements.length}`);
  for (const source of statements) {
    const plan = planOf(db, source);
    assert.ok(
      plan.some((row) => /VIRTUAL TABLE INDEX \d+:\S*M/.test(row.detail)),
      `the plan uses the index's MATCH:\n${plan.map((row) => row.detail).join('\n')}`,
    );
    const fault = matchRerunsPerRow(plan);
    assert.equal(fault, undefined, `${source}\n\n${plan.map((row) => `${row.parent} ${row.detail}`).join('\n')}`);
  }
  db.close();
});
