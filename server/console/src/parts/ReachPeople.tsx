import { type FormEvent, useEffect, useState } from 'react';
import { type ReachDetailReply, type ReachPeopleReply, type ReachPeopleRequest, reachPeople } from '../endpoints';
import { formatDateTime, roleLabel } from '../format';
import { href, navigate, useQuery, withQuery } from '../router';

type Group = ReachDetailReply['groups'][number];
type List = ReachPeopleRequest['list'];
type Person = ReachPeopleReply['items'][number];

export const NO_PHONE = 'sin teléfono registrado';

const LISTS: readonly (readonly [List, string, keyof Omit<Group, 'role'>])[] = [
  ['leido', 'Leído', 'read'],
  ['sin_leer', 'Sin leer', 'unread'],
  ['confirmado', 'Confirmado', 'confirmed'],
  ['sin_confirmar', 'Sin confirmar', 'unconfirmed'],
];
const CONFIRMING: readonly List[] = ['confirmado', 'sin_confirmar'];

// Each group's list and search live in the address under its own keys ("lista-user=sin_leer").
const listParam = (role: string) => `lista-${role}`;
const searchParam = (role: string) => `buscar-${role}`;

/** The address's query with some keys changed (undefined or empty: left out). */
function changed(query: URLSearchParams, values: Record<string, string | undefined>) {
  return { ...Object.fromEntries(query), ...values };
}

/**
 * One group of an item's audience: its counts, one list at a time (chosen, and searched by
 * name or e-mail, in the address), a page at a time with "Más". `refreshed` changes when the
 * page's "Actualizar" loads the counts again, and the list with them.
 */
export function GroupPeople({
  path,
  itemId,
  group,
  confirming,
  refreshed,
}: {
  path: string;
  itemId: string;
  group: Group;
  confirming: boolean;
  refreshed: number;
}) {
  const query = useQuery();
  const asked = query.get(listParam(group.role));
  const lists = LISTS.filter(([list]) => confirming || !CONFIRMING.includes(list));
  // A list the item has no such thing of (or a mistyped address) shows the first.
  const list = lists.find(([value]) => value === asked)?.[0] ?? 'leido';
  const text = query.get(searchParam(group.role))?.trim() || undefined;
  const people = usePeople({ itemId, group: group.role as ReachPeopleRequest['group'], list, q: text }, refreshed);
  const heading = `rol-${group.role}`;

  const choose = (value: List) =>
    navigate(withQuery(path, changed(query, { [listParam(group.role)]: value === 'leido' ? undefined : value })));

  return (
    <section aria-labelledby={heading}>
      <h2 id={heading}>{roleLabel(group.role)}</h2>
      <fieldset className="choices lists">
        <legend>Qué lista</legend>
        {lists.map(([value, label, count]) => (
          <label key={value}>
            <input type="radio" name={listParam(group.role)} checked={list === value} onChange={() => choose(value)} />
            {label} ({group[count]})
          </label>
        ))}
      </fieldset>
      <PeopleSearch
        key={text ?? ''}
        label={`Buscar en ${roleLabel(group.role)}`}
        text={text ?? ''}
        loading={people.loading}
        onSearch={(words) => {
          const target = withQuery(path, changed(query, { [searchParam(group.role)]: words.trim() || undefined }));
          if (href(target) === location.pathname + location.search) void people.reload();
          else navigate(target);
        }}
      />
      {people.problem && (
        <p role="alert" className="problem">
          {people.problem}
        </p>
      )}
      {!people.items && !people.problem && <p role="status">Cargando…</p>}
      {people.items && people.items.length === 0 && <p role="status">{text ? 'Sin resultados' : 'Nadie.'}</p>}
      {people.items && people.items.length > 0 && (
        <ul className="people" aria-label={LISTS.find(([value]) => value === list)![1]} aria-busy={people.loading}>
          {people.items.map((person) => (
            <li key={person._id}>{line(list, person)}</li>
          ))}
        </ul>
      )}
      {people.next && (
        <p>
          <button
            type="button"
            className="secondary"
            disabled={people.more}
            aria-busy={people.more}
            onClick={() => void people.loadMore()}
          >
            {people.more ? 'Cargando…' : 'Más'}
          </button>
        </p>
      )}
    </section>
  );
}

function line(list: List, person: Person): string {
  const who = `${person.name} <${person.email}>`;
  switch (list) {
    case 'leido':
      return `${who}${person.read_at ? `, el ${formatDateTime(person.read_at)}` : ''}${
        person.opened ? ' (abierto)' : ' (marcado como leído)'
      }`;
    case 'sin_leer':
      return who;
    case 'confirmado':
      return `${who}, el ${formatDateTime(person.confirmed_at ?? '')}`;
    case 'sin_confirmar':
      return `${who}${person.has_device ? '' : `, ${NO_PHONE}`}`;
  }
}

/** "Buscar" by name or e-mail: sent once per press while the list loads. */
function PeopleSearch({
  label,
  text,
  loading,
  onSearch,
}: {
  label: string;
  text: string;
  loading: boolean;
  onSearch: (words: string) => void;
}) {
  const [words, setWords] = useState(text);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!loading) onSearch(words);
  };
  return (
    <form role="search" aria-label={label} className="search" onSubmit={submit} noValidate>
      <label>
        Buscar por nombre o correo
        <input type="search" maxLength={200} value={words} onChange={(event) => setWords(event.target.value)} />
      </label>
      <button type="submit" disabled={loading} aria-busy={loading}>
        {loading ? 'Buscando…' : 'Buscar'}
      </button>
    </form>
  );
}

type PeopleState = { key: string; turn: string; items?: Person[]; next: string | null; problem?: string };

/**
 * The first page of a list as asked (loaded again when the ask, `refreshed` or a `reload`
 * changes), and the pages "Más" adds to it; of two answers the one for the list shown wins.
 */
function usePeople(request: ReachPeopleRequest & { itemId: string }, refreshed: number) {
  const key = JSON.stringify(request);
  const [own, setOwn] = useState(0);
  const turn = `${refreshed}:${own}`;
  const [state, setState] = useState<PeopleState>();
  const [more, setMore] = useState(false);
  useEffect(() => {
    let live = true;
    void reachPeople(JSON.parse(key) as typeof request).then((result) => {
      if (!live) return;
      setState((before) => {
        // A failed reload keeps the list it had.
        const kept = before?.key === key ? before : undefined;
        return result.kind === 'ok'
          ? { key, turn, items: result.data.items, next: result.data.next }
          : { key, turn, items: kept?.items, next: kept?.next ?? null, problem: result.message };
      });
    });
    return () => {
      live = false;
    };
  }, [key, turn]);
  const current = state?.key === key ? state : undefined;

  const loadMore = async () => {
    if (more || !current?.next || !current.items) return;
    setMore(true);
    const result = await reachPeople({ ...(JSON.parse(key) as typeof request), after: current.next });
    setMore(false);
    setState((before) => {
      if (before !== current) return before;
      return result.kind === 'ok'
        ? {
            ...before,
            items: [...(before.items ?? []), ...result.data.items],
            next: result.data.next,
            problem: undefined,
          }
        : { ...before, problem: result.message };
    });
  };

  return {
    items: current?.items,
    next: current?.next ?? null,
    problem: current?.problem,
    loading: current === undefined || current.turn !== turn,
    more,
    loadMore,
    reload: async () => setOwn((before) => before + 1),
  };
}
