/*
 * Shows the log of changes made in the console, one page at a time. The page number comes in as a
 * prop, is brought into range and passed to `activity`; each entry returned is drawn as a line
 * with its time, author, action and subject. The subject becomes a link when `placeOf` finds
 * somewhere to see it, and plain text otherwise.
 */
import { authorName, actionWords, subjectText } from '../activity';
import { activity, type ActivityItem } from '../endpoints';
import { formatDateTime, zoneLabel } from '../format';
import { SEARCH_PARAM } from '../parts/find';
import { LoadNotices, useLoad } from '../parts/forms';
import { href, navigate, withQuery } from '../router';

/** Where an entry's subject is seen, while it is there. */
function placeOf(entry: ActivityItem): string | undefined {
  // A subject that is gone gets no address, so its entry keeps the text without a link that leads
  // nowhere.
  if (!entry.exists) return undefined;
  switch (entry.subject_kind) {
    case 'notification':
    case 'post':
      return `alcance/${encodeURIComponent(entry.subject_id)}`;
    case 'document':
      return 'documentos';
    // Found by how the entry calls them: the account by its e-mail, the suggestion by its sender.
    case 'account':
      // The accounts page reads this same key from its address as the words to search, so the link
      // opens with the list already narrowed to that e-mail.
      return withQuery('cuentas', { [SEARCH_PARAM]: entry.subject });
    case 'suggestion':
      return withQuery('sugerencias', { [SEARCH_PARAM]: entry.subject });
    case 'import':
    case 'import_key':
      return 'importacion';
    // A kind with no case here is still listed, just without a link.
    default:
      return undefined;
  }
}

function Link({ to, children }: { to: string; children: string }) {
  return (
    <a
      href={href(to)}
      onClick={(event) => {
        // Stops the browser from loading the address itself, leaving the move to `navigate`; the
        // `href` keeps it a real link.
        event.preventDefault();
        navigate(to);
      }}
    >
      {children}
    </a>
  );
}

function Entry({ entry }: { entry: ActivityItem }) {
  const place = placeOf(entry);
  const subject = subjectText(entry.subject_kind, entry.subject);
  return (
    <li>
      <span className="meta">{formatDateTime(entry.at)}</span> ·{' '}
      <span title={entry.by_email ?? undefined}>{authorName(entry.by, entry.by_now)}</span> ·{' '}
      {actionWords(entry.action).did} · {place ? <Link to={place}>{subject}</Link> : subject}
    </li>
  );
}

export default function ActivityPage({ page: asked }: { page: number }) {
  // Anything but a whole number from 1 to 9999 falls back to the first page: 0, 2.5, NaN and 10000
  // all give 1. The requests, the list's label and the links to the neighbouring pages use this
  // value, not the one asked for.
  const page = Number.isInteger(asked) && asked >= 1 && asked <= 9999 ? asked : 1;
  const { data, problem, reload } = useLoad(() => activity(page));
  return (
    <>
      <h1>Actividad</h1>
      <p>
        Quién ha hecho cada cambio en la consola, de lo más reciente a lo más antiguo. Las horas son en {zoneLabel()}.
      </p>
      <button type="button" className="secondary" onClick={() => void reload()}>
        Actualizar
      </button>
      <LoadNotices problem={problem} loaded={!!data} />
      {data && data.entries.length === 0 && <p>{page === 1 ? 'Aún no hay actividad.' : 'No hay más actividad.'}</p>}
      {data && data.entries.length > 0 && (
        <ol className="items" aria-label={`Actividad, página ${page}`}>
          {data.entries.map((entry) => (
            <Entry key={entry._id} entry={entry} />
          ))}
        </ol>
      )}
      {data && (page > 1 || data.more) && (
        <nav aria-label="Páginas de la actividad" className="pages">
          {page > 1 && <Link to={page === 2 ? 'actividad' : `actividad/${page - 1}`}>Más recientes</Link>}
          {data.more && <Link to={`actividad/${page + 1}`}>Más antiguas</Link>}
        </nav>
      )}
    </>
  );
}
