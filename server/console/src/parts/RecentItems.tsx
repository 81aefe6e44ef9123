import { reach } from '../endpoints';
import { ReachRow } from '../pages/ReachPage';
import { href, navigate, withQuery } from '../router';
import { LoadNotices, useLoad } from './forms';

/** How many of the newest are shown under the form; the rest are in "Alcance". */
const RECENT = '10';

/**
 * What has been sent of a kind, newest first, under its form, with the rows of "Alcance": the office
 * finds last week's item where it wrote it.
 */
export function RecentItems({ kind, heading }: { kind: 'notification' | 'post'; heading: string }) {
  const { data, problem } = useLoad(() => reach({ kind, limit: RECENT }));
  const all = withQuery('alcance', { tipo: kind === 'post' ? 'publicacion' : 'notificacion' });
  return (
    <section aria-labelledby="lo-enviado">
      <h2 id="lo-enviado">{heading}</h2>
      <LoadNotices problem={problem} loaded={!!data} />
      {data && data.items.length === 0 && <p>Aún no se ha enviado nada.</p>}
      {data && data.items.length > 0 && (
        <ul className="items" aria-label={heading}>
          {data.items.map((item) => (
            <li key={item._id}>
              <ReachRow item={item} preview={false} />
            </li>
          ))}
        </ul>
      )}
      <a
        href={href(all)}
        onClick={(event) => {
          event.preventDefault();
          navigate(all);
        }}
      >
        Todo en Alcance
      </a>
    </section>
  );
}
