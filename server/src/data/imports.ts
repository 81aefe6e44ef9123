import { type ImportKind, type ImportRecord, keyOf, rowKey } from '../import/fields.ts';
import { type Actor, recordActivity } from './activity.ts';
import { type Db, inTransaction, sql } from './database.ts';
import { recordHarvestNews } from './harvestNews.ts';

type Value = string | number | null;

/** Where a kind of row is kept: its table, its columns from the row's fields, how its key finds it. */
interface Store {
  table: string;
  /** column → the value kept, from the checked row. */
  columns: Record<string, (record: ImportRecord) => Value>;
  /**
   * The rows a batch may touch, found at once: those with its keys (`by` is the column matched
   * against the batch's list of `of` values), each told by `stored` as the batch's `keyOf` tells its rows.
   */
  by: string;
  of: (record: ImportRecord) => Value;
  stored: (row: Record<string, Value>) => string;
}

const field = (name: string) => (record: ImportRecord) => record[name] ?? null;
const cents = (name: string) => (record: ImportRecord) => Math.round(Number(record[name]) * 100);
const same = (...names: string[]) => Object.fromEntries(names.map((name) => [name, field(name)]));

const STORES: Record<ImportKind, Store> = {
  parcels: {
    table: 'parcels',
    columns: same('member_id', 'code', 'description', 'location', 'variety', 'plantation', 'surface'),
    by: 'member_id',
    of: (r) => r.member_id!,
    stored: (row) => rowKey('parcels', row.member_id, row.code, row.description, null, null),
  },
  yields: {
    table: 'yields',
    columns: {
      entry_id: field('id'),
      ...same('member_id', 'campaign', 'parcel', 'variety', 'delivered_kg', 'max_yield', 'mec_delivered_kg'),
    },
    by: 'member_id',
    of: (r) => r.member_id!,
    stored: (row) => rowKey('yields', row.member_id, null, null, row.campaign, row.entry_id),
  },
  tickets: {
    table: 'tickets',
    columns: {
      ticket_id: field('id'),
      ...same(
        'member_id',
        'campaign',
        'parcel',
        'reception_date',
        'variety',
        'harvest',
        'net_weight',
        'mec_net_weight',
        'grade',
        'alcohol',
        'heartburn',
        'ph',
      ),
    },
    by: 'ticket_id',
    of: (r) => r.id!,
    stored: (row) => rowKey('tickets', null, null, null, null, row.ticket_id),
  },
  bills: {
    table: 'accounts',
    columns: {
      member_id: field('member_id'),
      capital_social_cents: cents('capital_social'),
      pending_provider_cents: cents('pending_provider'),
      pending_customer_cents: cents('pending_customer'),
    },
    by: 'member_id',
    of: (r) => r.member_id!,
    stored: (row) => rowKey('bills', row.member_id, null, null, null, null),
  },
};

export interface ImportCounts {
  inserted: number;
  updated: number;
  unchanged: number;
}

/** A ticket the import added or whose weight or grade it changed: what the member's phones are told. */
export interface TicketNews {
  memberId: string;
  ticketId: string;
  campaign: number;
  change: 'new' | 'corrected';
  netWeight: number;
  variety: string;
  alcohol: number;
}

export interface ImportAuthor {
  actor: Actor;
  keyName?: string;
  fileName?: string;
}

export const IMPORT_LABELS: Record<ImportKind, string> = {
  parcels: 'Parcelas',
  yields: 'Rendimientos',
  tickets: 'Entregas',
  bills: 'Cuentas',
};

function importLabel(kind: ImportKind, counts: ImportCounts, fileName: string | undefined): string {
  const file = fileName ? ` «${fileName}»` : '';
  const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
  return `${IMPORT_LABELS[kind]}${file}: ${plural(counts.inserted, 'nueva', 'nuevas')}, ${plural(counts.updated, 'cambiada', 'cambiadas')}`;
}

/**
 * Applies a checked batch in one transaction: each row is added, or updates the row with its key,
 * or is left as it is when nothing in it changed. What it changed is kept for the undo, and the
 * import is on the activity log; a batch that changed nothing leaves no trace.
 */
export function applyImport(
  db: Db,
  kind: ImportKind,
  records: readonly ImportRecord[],
  author: ImportAuthor,
): { counts: ImportCounts; importId: number | undefined; tickets: TicketNews[] } {
  const store = STORES[kind];
  const columns = Object.keys(store.columns);
  const insert = sql(
    db,
    `INSERT INTO ${store.table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  );
  const update = sql(db, `UPDATE ${store.table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE rowid = ?`);
  const selected = columns.join(', ');
  return inTransaction(
    db,
    () => {
      const counts: ImportCounts = { inserted: 0, updated: 0, unchanged: 0 };
      const changes: [number, string | null][] = [];
      const tickets: TicketNews[] = [];
      // Named apart: SQLite calls a rowid by its table's alias (row_id, id) otherwise.
      const held = new Map(
        sql<Record<string, Value> & { row_key: number }>(
          db,
          `SELECT rowid AS row_key, ${selected} FROM ${store.table}
           WHERE ${store.by} IN (SELECT value FROM json_each(?))`,
        )
          .all(JSON.stringify([...new Set(records.map(store.of))]))
          .map((row) => [store.stored(row), row]),
      );
      for (const record of records) {
        const values = columns.map((column) => store.columns[column]!(record));
        const existing = held.get(keyOf(kind, record));
        if (!existing) {
          const rowId = Number(insert.run(...values).lastInsertRowid);
          counts.inserted += 1;
          changes.push([rowId, null]);
          if (kind === 'tickets') tickets.push(ticketNews(record, 'new'));
        } else if (columns.every((column, i) => existing[column] === values[i])) {
          counts.unchanged += 1;
        } else {
          const { row_key: rowId, ...before } = existing;
          update.run(...values, rowId);
          counts.updated += 1;
          changes.push([rowId, JSON.stringify(before)]);
          const corrected = existing.net_weight !== record.net_weight || existing.grade !== record.grade;
          if (kind === 'tickets' && corrected) tickets.push(ticketNews(record, 'corrected'));
        }
      }
      if (!changes.length) return { counts, importId: undefined, tickets };
      const importId = Number(
        sql(
          db,
          `INSERT INTO imports (kind, at, user_id, key_name, file_name, inserted, updated, unchanged)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          kind,
          author.actor.at.toISOString(),
          author.actor.userId,
          author.keyName ?? null,
          author.fileName ?? null,
          counts.inserted,
          counts.updated,
          counts.unchanged,
        ).lastInsertRowid,
      );
      // One statement for all of them: a day's file may change tens of thousands of rows.
      sql(
        db,
        `INSERT INTO import_changes (import_id, row_id, before)
         SELECT ?, value ->> 0, value ->> 1 FROM json_each(?)`,
      ).run(importId, JSON.stringify(changes));
      recordActivity(db, author.actor, 'import', {
        kind: 'import',
        id: String(importId),
        label: importLabel(kind, counts, author.fileName),
      });
      recordHarvestNews(db, importId, tickets, author.actor.at);
      return { counts, importId, tickets };
    },
    { immediate: true },
  );
}

function ticketNews(record: ImportRecord, change: TicketNews['change']): TicketNews {
  return {
    memberId: String(record.member_id),
    ticketId: String(record.id),
    campaign: Number(record.campaign),
    change,
    netWeight: Number(record.net_weight),
    variety: String(record.variety),
    alcohol: Number(record.alcohol),
  };
}

export interface ImportEntry {
  id: number;
  kind: ImportKind;
  at: string;
  /** The member of staff's name or the program's key; null once the account is gone. */
  by: string | null;
  file_name: string | null;
  inserted: number;
  updated: number;
  unchanged: number;
  undone_at: string | null;
  /** Only the latest import of its kind not yet undone can be. */
  undoable: boolean;
}

/** The latest imports, newest first. */
export function listImports(db: Db, limit = 50): ImportEntry[] {
  return sql<Omit<ImportEntry, 'undoable'> & { undoable: number }>(
    db,
    `SELECT i.id, i.kind, i.at, COALESCE(u.name, i.key_name) AS by, i.file_name, i.inserted, i.updated, i.unchanged,
       i.undone_at,
       (i.undone_at IS NULL AND i.id = (SELECT MAX(l.id) FROM imports l WHERE l.kind = i.kind AND l.undone_at IS NULL))
         AS undoable
     FROM imports i LEFT JOIN users u ON u.id = i.user_id ORDER BY i.id DESC LIMIT ?`,
  )
    .all(limit)
    .map((row) => ({ ...row, undoable: row.undoable === 1 }));
}

export type UndoOutcome = { done: true; kind: ImportKind } | { done: false; reason: 'missing' | 'not-latest' };

/**
 * Puts back what the latest import of a kind changed: the rows it added go, those it updated get
 * their values before it. Only the latest not yet undone, so nothing changed after it is lost.
 */
export function undoImport(db: Db, importId: number, actor: Actor): UndoOutcome {
  return inTransaction(
    db,
    (): UndoOutcome => {
      const entry = sql<ImportCounts & { kind: ImportKind; file_name: string | null }>(
        db,
        'SELECT kind, file_name, inserted, updated, unchanged FROM imports WHERE id = ? AND undone_at IS NULL',
      ).get(importId);
      if (!entry) return { done: false, reason: 'missing' };
      const latest = sql<number>(db, 'SELECT MAX(id) FROM imports WHERE kind = ? AND undone_at IS NULL')
        .pluck()
        .get(entry.kind);
      if (latest !== importId) return { done: false, reason: 'not-latest' };
      const { table } = STORES[entry.kind];
      const columns = Object.keys(STORES[entry.kind].columns);
      const restore = sql(db, `UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE rowid = ?`);
      const changes = sql<{ row_id: number; before: string | null }>(
        db,
        'SELECT row_id, before FROM import_changes WHERE import_id = ?',
      ).all(importId);
      for (const { row_id: rowId, before } of changes) {
        if (before === null) {
          sql(db, `DELETE FROM ${table} WHERE rowid = ?`).run(rowId);
          continue;
        }
        const values = JSON.parse(before) as Record<string, Value>;
        restore.run(...columns.map((c) => values[c] ?? null), rowId);
      }
      sql(db, 'UPDATE imports SET undone_at = ? WHERE id = ?').run(actor.at.toISOString(), importId);
      sql(db, 'DELETE FROM import_changes WHERE import_id = ?').run(importId);
      recordActivity(db, actor, 'import_undo', {
        kind: 'import',
        id: String(importId),
        label: importLabel(entry.kind, entry, entry.file_name ?? undefined),
      });
      return { done: true, kind: entry.kind };
    },
    { immediate: true },
  );
}
