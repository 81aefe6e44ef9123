/*
 * Lists what has been sent or scheduled, with search and filters, and supplies the wording of
 * kinds and reading counts that the item's own page reuses. The filter values, named in Spanish,
 * are turned into a request for the endpoint, and the shared list draws each result as a row
 * linking to its detail page.
 */
import { changedBy } from '../activity';
import { reach, type Reach, type ReachRequest } from '../endpoints';
import { formatDateTime, zoneLabel } from '../format';
import { type Filter, FindList, FROM_PARAM, SEARCH_PARAM, useFind } from '../parts/find';
import { ItemPreview } from '../parts/PhonePreview';
import { href, navigate } from '../router';

/**
 * Keyed by the API's kind values, not by the Spanish ones used in the filters.
 */
export const KIND = { notification: 'Notificación', post: 'Publicación' } as const;

/**
 * With read 5, opened 3, marked 2 and addressed 20 it gives "leído por 5 de 20 (3 abierto, 2
 * marcado como leído)". With read 0 the bracket is left out.
 */
export function readBy(item: Pick<Reach, 'read' | 'opened' | 'marked' | 'addressed'>): string {
  const how = item.read ? ` (${item.opened} abierto, ${item.marked} marcado como leído)` : '';
  return `leído por ${item.read} de ${item.addressed}${how}`;
}

/**
 * Callers show this only when the item has confirm_required, as the count means nothing otherwise.
 */
export function confirmedBy(item: Pick<Reach, 'confirmed' | 'addressed'>): string {
  return `Confirmado por ${item.confirmed} de ${item.addressed}`;
}

// The address says "tipo=notificacion"; the API, "kind=notification".
const KINDS = { notificacion: 'notification', publicacion: 'post' } as const;
/**
 * Each param is the key under which the page reads the chosen value. The section and state options
 * go to the API as written, so they must match its own values, while a new type option also needs
 * an entry in KINDS.
 */
const FILTERS: readonly Filter[] = [
  {
    kind: 'select',
    param: 'tipo',
    label: 'Tipo',
    any: 'Todos',
    options: [
      ['notificacion', 'Notificación'],
      ['publicacion', 'Publicación'],
    ],
  },
  {
    kind: 'select',
    param: 'seccion',
    label: 'Sección',
    any: 'Todas',
    options: [
      ['noticias', 'Noticias'],
      ['viticultura', 'Viticultura'],
    ],
  },
  {
    kind: 'select',
    param: 'estado',
    label: 'Estado',
    any: 'Todos',
    options: [
      ['programado', 'Programado'],
      ['publicado', 'Publicado'],
      ['retirado', 'Retirado'],
      ['caducado', 'Caducado'],
    ],
  },
];

export default function ReachPage() {
  // With tipo "publicacion" the request carries kind "post", and with no tipo the kind is
  // undefined. The casts only inform the compiler and convert nothing.
  const find = useFind(FILTERS, reach, (values): ReachRequest => ({
    q: values[SEARCH_PARAM],
    kind: values.tipo ? KINDS[values.tipo as keyof typeof KINDS] : undefined,
    section: values.seccion as ReachRequest['section'],
    state: values.estado as ReachRequest['state'],
    after: values[FROM_PARAM],
  }));
  return (
    <>
      <h1>Alcance</h1>
      <p>
        Lo enviado y lo programado, de lo más reciente a lo más antiguo, con cuántos destinatarios lo han leído. Las
        horas son en {zoneLabel()}.
      </p>
      <FindList
        path="alcance"
        label="Buscar en lo enviado"
        filters={FILTERS}
        find={find}
        empty="Aún no se ha enviado nada."
        actions={
          <button type="button" className="secondary" disabled={find.loading} onClick={() => void find.reload()}>
            Actualizar
          </button>
        }
        row={(item) => <ReachRow item={item} />}
      />
    </>
  );
}

/** One item of the list: its title (to its page), what it is and when, how many have read it. */
export function ReachRow({ item, preview = true }: { item: Reach; preview?: boolean }) {
  // For a scheduled item creation_date is the moment it is due to go out, hence the different
  // wording. The expiry verb follows the state: "caducó" once it is "caducado", "caduca" before
  // that. Passing preview as false gives the same row without the item preview.
  return (
    <>
      <a
        href={href(`alcance/${item._id}`)}
        onClick={(event) => {
          // Keeps the browser from following the href as well, so that only the router changes the
          // page.
          event.preventDefault();
          navigate(`alcance/${item._id}`);
        }}
      >
        {item.title}
      </a>
      <span className="meta">
        {KIND[item.kind]} ·{' '}
        {item.scheduled
          ? `programada para el ${formatDateTime(item.creation_date)}`
          : formatDateTime(item.creation_date)}
        {item.expires_at
          ? ` · ${item.state === 'caducado' ? 'caducó' : 'caduca'} el ${formatDateTime(item.expires_at)}`
          : ''}
        {item.withdrawn_at ? ` · retirada el ${formatDateTime(item.withdrawn_at)}` : ''}
      </span>
      <span className="count">{readBy(item)}</span>
      {item.confirm_required && <span className="count">{confirmedBy(item)}</span>}
      {item.last_change && <span className="meta">{changedBy(item.last_change)}</span>}
      {item.push_outcome && <span className="meta">{item.push_outcome}</span>}
      {preview && <ItemPreview kind={item.kind} id={item._id} />}
    </>
  );
}
