import { type FormEvent, type ReactNode, useCallback, useEffect, useState } from 'react';
import type { Result } from '../api';
import type { Paged } from '../endpoints';
import { href, navigate, useQuery, withQuery } from '../router';
import { LoadNotices } from './forms';

/** A filter of a list's search form, kept in the address under `param`. */
export type Filter =
  | {
      kind: 'select';
      param: string;
      label: string;
      /** The choice of no filter: "Todos", "Todas". */
      any: string;
      options: readonly (readonly [value: string, label: string])[];
    }
  | { kind: 'check'; param: string; label: string };

/** The address key of the words searched, and of the page's start (the `next` of the page before). */
export const SEARCH_PARAM = 'buscar';
export const FROM_PARAM = 'desde';

/**
 * What the address asks a list for: the words and each filter's value, a value no option
 * offers left out (a mistyped or an old address shows the whole list rather than a refusal).
 */
export function readFilters(query: URLSearchParams, filters: readonly Filter[]): Record<string, string | undefined> {
  const values: Record<string, string | undefined> = {
    [SEARCH_PARAM]: query.get(SEARCH_PARAM) ?? undefined,
    [FROM_PARAM]: query.get(FROM_PARAM) ?? undefined,
  };
  for (const filter of filters) {
    const value = query.get(filter.param) ?? undefined;
    const known = filter.kind === 'check' ? value === '1' : filter.options.some(([option]) => option === value);
    values[filter.param] = known ? value : undefined;
  }
  return values;
}

/**
 * A page of a list as the address asks for it (`query`, loaded again whenever it changes, or on
 * `reload`); of two answers the one for the address shown wins. `load` is one of endpoints.ts.
 */
export function usePagedLoad<Q, T>(load: (query: Q) => Promise<Result<T>>, query: Q) {
  const key = JSON.stringify(query);
  const [turn, setTurn] = useState(0);
  const [state, setState] = useState<{ key: string; turn: number; data?: T; problem?: string }>();
  useEffect(() => {
    let live = true;
    void load(JSON.parse(key) as Q).then((result) => {
      if (!live) return;
      setState((before) => {
        // A failed reload keeps the page it had.
        const kept = before?.key === key ? before.data : undefined;
        return result.kind === 'ok'
          ? { key, turn, data: result.data }
          : { key, turn, data: kept, problem: result.message };
      });
    });
    return () => {
      live = false;
    };
  }, [load, key, turn]);
  const current = state?.key === key ? state : undefined;
  const reload = useCallback(async () => setTurn((before) => before + 1), []);
  return {
    data: current?.data,
    problem: current?.problem,
    loading: current === undefined || current.turn !== turn,
    reload,
  };
}

/**
 * "Buscar" and the filters of a list. Sending puts them into the address (a new entry, so Back
 * returns to the search before), which loads the first page; once per press while it loads.
 */
export function SearchForm(props: SearchFormProps) {
  // Drawn afresh when the address changes under it (Back, Forward, a link), to show what it asks for.
  return <SearchFields key={JSON.stringify(props.values)} {...props} />;
}

interface SearchFormProps {
  path: string;
  /** What is searched, for the form's accessible name. */
  label: string;
  filters: readonly Filter[];
  values: Record<string, string | undefined>;
  loading: boolean;
  /** Sent again unchanged: loaded again, as the address stays. */
  onSameSearch: () => void;
  /** The words' field when it names what it looks in, or takes fewer characters than the lists' 200. */
  words?: { label: string; maxLength: number };
}

function SearchFields({ path, label, filters, values, loading, onSameSearch, words }: SearchFormProps) {
  const [text, setText] = useState(values[SEARCH_PARAM] ?? '');
  const [chosen, setChosen] = useState(() => Object.fromEntries(filters.map((f) => [f.param, values[f.param] ?? ''])));

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (loading) return;
    const target = withQuery(path, { [SEARCH_PARAM]: text.trim() || undefined, ...chosen });
    if (href(target) === location.pathname + location.search) onSameSearch();
    else navigate(target);
  };

  return (
    <form role="search" aria-label={label} className="search" onSubmit={submit} noValidate>
      <label>
        {words?.label ?? 'Buscar'}
        <input
          type="search"
          maxLength={words?.maxLength ?? 200}
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
      </label>
      {filters.map((filter) =>
        filter.kind === 'select' ? (
          <label key={filter.param}>
            {filter.label}
            <select
              value={chosen[filter.param]}
              onChange={(event) => setChosen({ ...chosen, [filter.param]: event.target.value })}
            >
              <option value="">{filter.any}</option>
              {filter.options.map(([value, name]) => (
                <option key={value} value={value}>
                  {name}
                </option>
              ))}
            </select>
          </label>
        ) : (
          <label key={filter.param} className="check">
            <input
              type="checkbox"
              checked={chosen[filter.param] === '1'}
              onChange={(event) => setChosen({ ...chosen, [filter.param]: event.target.checked ? '1' : '' })}
            />
            {filter.label}
          </label>
        ),
      )}
      <button type="submit" disabled={loading} aria-busy={loading}>
        {loading ? 'Buscando…' : 'Buscar'}
      </button>
    </form>
  );
}

/**
 * The way through the pages: "Más antiguos" goes on from the page's last entry, and from a later
 * page "Lo más reciente" goes back to the first. Each page has its own address.
 */
export function PageLinks({
  path,
  values,
  next,
}: {
  path: string;
  values: Record<string, string | undefined>;
  next: string | null;
}) {
  const links: [string, string][] = [];
  if (values[FROM_PARAM]) links.push(['Lo más reciente', withQuery(path, { ...values, [FROM_PARAM]: undefined })]);
  if (next) links.push(['Más antiguos', withQuery(path, { ...values, [FROM_PARAM]: next })]);
  if (!links.length) return null;
  return (
    <nav aria-label="Páginas" className="pages">
      {links.map(([name, target]) => (
        <a
          key={name}
          href={href(target)}
          onClick={(event) => {
            event.preventDefault();
            navigate(target);
          }}
        >
          {name}
        </a>
      ))}
    </nav>
  );
}

/** Whether the address asks for less than the whole list. */
const isFiltered = (values: Record<string, string | undefined>) =>
  Object.entries(values).some(([key, value]) => key !== FROM_PARAM && value);

/** A list's page as the address asks for it: the address's values, and the page loaded for them. */
export function useFind<Q, T>(
  filters: readonly Filter[],
  load: (query: Q) => Promise<Result<Paged<T>>>,
  request: (values: Record<string, string | undefined>) => Q,
) {
  const values = readFilters(useQuery(), filters);
  return { values, ...usePagedLoad(load, request(values)) };
}

/**
 * A searched list: "Buscar" with its filters, then the page's entries, each drawn by `row` (one
 * component per entry), "Sin resultados" when a search finds nothing, and the links to other pages.
 */
export function FindList<T extends { _id: string }>({
  path,
  label,
  filters,
  find,
  empty,
  actions,
  row,
  rowClass,
}: {
  path: string;
  label: string;
  filters: readonly Filter[];
  find: ReturnType<typeof useFind<unknown, T>>;
  /** Said when the whole list is empty. */
  empty: string;
  /** Drawn between the form and the list. */
  actions?: ReactNode;
  row: (item: T) => ReactNode;
  rowClass?: (item: T) => string;
}) {
  const { values, data, problem, loading, reload } = find;
  return (
    <>
      <SearchForm
        path={path}
        label={label}
        filters={filters}
        values={values}
        loading={loading}
        onSameSearch={() => void reload()}
      />
      {actions}
      <LoadNotices problem={problem} loaded={!!data} />
      {data && data.items.length === 0 && <p role="status">{isFiltered(values) ? 'Sin resultados' : empty}</p>}
      {data && data.items.length > 0 && (
        <ul className="items" aria-busy={loading}>
          {data.items.map((item) => (
            <li key={item._id} className={rowClass?.(item)}>
              {row(item)}
            </li>
          ))}
        </ul>
      )}
      {data && <PageLinks path={path} values={values} next={data.next} />}
    </>
  );
}
