import { useId, useState } from 'react';
import { preview, sentNotification, sentPublication } from '../endpoints';
import { formatDateTime } from '../format';

export interface Previewed {
  kind: 'notification' | 'post';
  title: string;
  /** Cleaned by the server's own rules: what the app will be given. */
  html: string;
  img?: string;
  date?: string;
}

/**
 * A body drawn as a member's phone draws it: at phone width, paragraphs at 16 px with the app's
 * line heights, pictures no wider than the screen, the sizes written into the HTML ignored.
 */
export function PhonePreview({ item, onClose }: { item: Previewed; onClose: () => void }) {
  const headingId = useId();
  return (
    <section className="phone-preview" aria-labelledby={headingId}>
      <h2 id={headingId}>Vista previa</h2>
      <p className="meta">Como se verá en el teléfono de un socio (360 px de ancho).</p>
      <div className="phone">
        {item.kind === 'post' && item.img && <img className="phone-cover" src={item.img} alt="" />}
        <p className="phone-title">{item.title}</p>
        <p className="phone-date">{formatDateTime(item.date ?? new Date().toISOString()).slice(0, 10)}</p>
        {/* The server's sanitiser made this HTML: it is what the app will draw. */}
        <div
          className={item.kind === 'post' ? 'phone-body publication' : 'phone-body'}
          dangerouslySetInnerHTML={{ __html: item.html }}
        />
      </div>
      <button type="button" className="secondary" onClick={onClose}>
        Cerrar la vista previa
      </button>
    </section>
  );
}

type Unsent = Omit<Previewed, 'html'> & { content: string };

/** "Vista previa" of a form's body before it is sent, cleaned by the server first; a failure is told, not drawn. */
export function FormPreview({ item }: { item: () => Unsent }) {
  const [shown, setShown] = useState<Previewed>();
  const [problem, setProblem] = useState<string>();
  const [loading, setLoading] = useState(false);
  const show = async () => {
    const { content, ...rest } = item();
    setProblem(undefined);
    setLoading(true);
    const result = await preview({ content });
    setLoading(false);
    if (result.kind === 'error') return setProblem(result.message);
    setShown({ ...rest, html: result.data.html });
  };
  return <Shown shown={shown} problem={problem} onOpen={show} onClose={() => setShown(undefined)} loading={loading} />;
}

function Shown({
  shown,
  problem,
  loading,
  onOpen,
  onClose,
}: {
  shown?: Previewed;
  problem?: string;
  loading: boolean;
  onOpen: () => Promise<void>;
  onClose: () => void;
}) {
  return (
    <div className="field">
      <button type="button" className="secondary" disabled={loading} onClick={() => void onOpen()}>
        {shown ? 'Actualizar la vista previa' : 'Vista previa'}
      </button>
      {problem && (
        <p role="alert" className="problem">
          {problem}
        </p>
      )}
      {shown && <PhonePreview item={shown} onClose={onClose} />}
    </div>
  );
}

/** "Vista previa" of something already sent or scheduled, from the lists. */
export function ItemPreview({ kind, id }: { kind: Previewed['kind']; id: string }) {
  const [shown, setShown] = useState<Previewed>();
  const [problem, setProblem] = useState<string>();
  const [loading, setLoading] = useState(false);
  const open = async () => {
    setProblem(undefined);
    setLoading(true);
    const result = kind === 'notification' ? await sentNotification(id) : await sentPublication(id);
    setLoading(false);
    if (result.kind === 'error') return setProblem(result.message);
    const { title, content, creation_date } = result.data;
    const img = 'img' in result.data && typeof result.data.img === 'string' ? result.data.img : undefined;
    // Stored bodies were cleaned when they were written.
    setShown({ kind, title, html: content, img, date: creation_date });
  };
  return <Shown shown={shown} problem={problem} onOpen={open} onClose={() => setShown(undefined)} loading={loading} />;
}
