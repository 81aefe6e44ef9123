import { type FormEvent, lazy, Suspense, useState } from 'react';
import { sendPublication, uploadImage } from '../endpoints';
import { CATEGORIES, type Category, type Role, ROLES } from '../roles';
import { formatDateTime, fromLocalInput } from '../format';
import {
  ConfirmChoice,
  confirmRequest,
  type Outcome,
  OutcomeNotice,
  RoleChoice,
  SendButton,
  useSend,
  WhenChoice,
} from '../parts/forms';

const RichEditor = lazy(() => import('../parts/RichEditor'));

type Audience = 'public' | 'members' | 'roles';

export default function PublicationsPage() {
  const [category, setCategory] = useState<Category>('noticias');
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [content, setContent] = useState('');
  const [img, setImg] = useState('');
  const [picture, setPicture] = useState<{ uploading: boolean; problem?: string }>({ uploading: false });
  const [audience, setAudience] = useState<Audience>('members');
  const [roles, setRoles] = useState<Role[]>([]);
  const [starred, setStarred] = useState(false);
  const [push, setPush] = useState(true);
  const [later, setLater] = useState(false);
  const [when, setWhen] = useState('');
  const [expires, setExpires] = useState(false);
  const [expiry, setExpiry] = useState('');
  const [confirmAsked, setConfirmAsked] = useState(false);
  const [confirmBy, setConfirmBy] = useState('');
  const [outcome, setOutcome] = useState<Outcome>();
  const [formKey, setFormKey] = useState(0);
  const { sending, run } = useSend();

  const uploadPicture = async (file: File) => {
    setPicture({ uploading: true });
    const form = new FormData();
    form.append('file', file);
    const result = await uploadImage(form);
    if (result.kind === 'error') setPicture({ uploading: false, problem: result.message });
    else {
      setPicture({ uploading: false });
      setImg(result.data.url);
    }
  };

  const reset = () => {
    setTitle('');
    setDescription('');
    setContent('');
    setImg('');
    setStarred(false);
    setLater(false);
    setWhen('');
    setExpires(false);
    setExpiry('');
    setConfirmAsked(false);
    setConfirmBy('');
    setFormKey((key) => key + 1);
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    void run(async () => {
      setOutcome(undefined);
      if (!title.trim()) return setOutcome({ ok: false, text: 'Escriba el título' });
      if (audience === 'roles' && !roles.length) return setOutcome({ ok: false, text: 'Elija al menos un rol' });
      const publishAt = later ? fromLocalInput(when) : undefined;
      if (later && !publishAt) return setOutcome({ ok: false, text: 'Indique la fecha y la hora de publicación' });
      const expiresAt = expires ? fromLocalInput(expiry) : undefined;
      if (expires && !expiresAt) return setOutcome({ ok: false, text: 'Indique la fecha y la hora de caducidad' });
      const result = await sendPublication({
        category,
        title,
        description,
        content,
        img,
        starred,
        push,
        public: audience === 'public',
        roles: audience === 'roles' ? roles : [],
        ...(publishAt ? { publish_at: publishAt } : {}),
        ...(expiresAt ? { expires_at: expiresAt } : {}),
        ...confirmRequest(confirmAsked, confirmBy),
      });
      if (result.kind === 'error') return setOutcome({ ok: false, text: result.message });
      setOutcome({
        ok: true,
        text: result.data.scheduled
          ? `Publicación programada para el ${formatDateTime(publishAt!)}.`
          : `Publicación publicada. ${result.data.push}`.trim(),
      });
      reset();
    });
  };

  return (
    <>
      <h1>Nueva publicación</h1>
      <form onSubmit={submit} noValidate className="form">
        <label className="block">
          Sección
          <select
            value={category}
            onChange={(e) => setCategory(CATEGORIES.find((known) => known === e.target.value) ?? 'noticias')}
          >
            <option value="noticias">Actualidad (noticias)</option>
            <option value="viticultura">Viticultura</option>
          </select>
        </label>
        <label className="block">
          Título
          <input type="text" maxLength={200} required value={title} onChange={(e) => setTitle(e.target.value)} />
        </label>
        <label className="block">
          Resumen
          <input type="text" maxLength={500} value={description} onChange={(e) => setDescription(e.target.value)} />
        </label>
        <Suspense fallback={<p role="status">Cargando el editor…</p>}>
          <RichEditor key={formKey} label="Texto" images onChange={setContent} />
        </Suspense>
        <div className="field">
          <label className="block">
            Imagen de la lista
            <input
              key={formKey}
              type="file"
              accept="image/png,image/jpeg,image/webp,image/gif"
              onChange={(event) => {
                const file = event.target.files?.[0];
                if (file) void uploadPicture(file);
              }}
            />
          </label>
          {picture.uploading && <p role="status">Subiendo imagen…</p>}
          {picture.problem && (
            <p role="alert" className="problem">
              {picture.problem}
            </p>
          )}
          {img && <img className="preview" src={img} alt="Imagen de la lista elegida" />}
        </div>
        <fieldset className="choices">
          <legend>Quién la ve</legend>
          {(
            [
              ['public', 'Pública: cualquiera, también sin iniciar sesión'],
              ['members', 'Todas las cuentas aprobadas'],
              ['roles', 'Solo estos roles'],
            ] as const
          ).map(([value, label]) => (
            <label key={value}>
              <input type="radio" name="audience" checked={audience === value} onChange={() => setAudience(value)} />
              {label}
            </label>
          ))}
        </fieldset>
        {audience === 'roles' && <RoleChoice legend="Roles" roles={ROLES} chosen={roles} onChange={setRoles} />}
        <fieldset className="choices">
          <legend>Opciones</legend>
          <label>
            <input type="checkbox" checked={starred} onChange={(e) => setStarred(e.target.checked)} />
            Destacada
          </label>
          <label>
            <input type="checkbox" checked={push} onChange={(e) => setPush(e.target.checked)} />
            Avisar con una notificación push al publicarse
          </label>
        </fieldset>
        <WhenChoice
          legend="Publicación"
          nowLabel="Publicar ahora"
          laterLabel="Programar"
          dateLabel="Fecha y hora de publicación"
          later={later}
          value={when}
          onLater={setLater}
          onValue={setWhen}
        />
        <fieldset className="choices">
          <legend>Caducidad</legend>
          <label>
            <input type="checkbox" checked={expires} onChange={(e) => setExpires(e.target.checked)} />
            Retirarla de las listas en una fecha
          </label>
          {expires && (
            <label className="block">
              Fecha y hora de caducidad
              <input
                type="datetime-local"
                step={1}
                required
                value={expiry}
                onChange={(e) => setExpiry(e.target.value)}
              />
            </label>
          )}
        </fieldset>
        <ConfirmChoice asked={confirmAsked} by={confirmBy} onAsked={setConfirmAsked} onBy={setConfirmBy} />
        <OutcomeNotice outcome={outcome} />
        <SendButton sending={sending} waiting={picture.uploading}>
          {later ? 'Programar publicación' : 'Publicar'}
        </SendButton>
      </form>
    </>
  );
}
