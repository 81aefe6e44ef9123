/*
 * Turns a failed request validation into one Spanish sentence for the person who sent it.
 * validationMessage takes the first issue, describe chooses the words by the schema keyword that
 * failed, and the tables here supply the Spanish for fields and types. What the tables or the
 * keywords do not cover falls back to the raw name or a general phrase.
 */
import type { FastifyError } from 'fastify';

/** How a field is named to the person who filled the form. */
const FIELDS: Record<string, string> = {
  email: 'correo electrónico',
  name: 'nombre',
  password: 'contraseña',
  desired_role: 'perfil',
  msg: 'mensaje',
  uuid: 'identificador del dispositivo',
  doc: 'documento',
  id: 'identificador',
  _id: 'identificador',
  title: 'título',
  content: 'texto',
  roles: 'destinatarios',
  publish_at: 'fecha de publicación',
  expires_at: 'fecha de caducidad',
  category: 'sección',
  description: 'resumen',
  img: 'imagen',
  link: 'enlace',
  member_ids: 'números de socio',
  discount: 'código de descuento',
  q: 'búsqueda',
  kind: 'tipo',
  section: 'sección',
  state: 'estado',
  after: 'página',
  page: 'página',
  limit: 'tamaño de página',
  before: 'anteriores a',
  unread: 'sin leer',
  draft_id: 'borrador',
  version: 'versión',
  item: 'elemento',
  item_id: 'elemento',
  group: 'grupo',
  list: 'lista',
  text: 'texto',
  token: 'teléfono',
  platform: 'sistema del teléfono',
  current_password: 'contraseña actual',
  confirm_required: 'pedir confirmación',
  confirm_by: 'fecha de confirmación',
  starred: 'destacada',
  public: 'pública',
  push: 'aviso a los teléfonos',
  push_again: 'volver a avisar',
  for: 'destinatarios',
  fields: 'campos',
  advance_ms: 'avance del reloj',
  campaign: 'campaña',
  file: 'archivo',
};

const TYPES: Record<string, string> = {
  string: 'un texto',
  number: 'un número',
  integer: 'un número entero',
  boolean: 'sí o no',
  object: 'un objeto',
  array: 'una lista',
};

/** Whether a field of a request has its Spanish name for the messages of a refusal. */
export const hasSpanishName = (raw: string): boolean => Object.hasOwn(FIELDS, raw);

type Issue = NonNullable<FastifyError['validation']>[number];

function fieldName(raw: string): string {
  const known = FIELDS[raw];
  // Exactly 40 characters are shown whole; 41 or more become the first 40 and an ellipsis.
  if (known) return known;
  // A name the client made up: shown, but never at length.
  return raw.length > 40 ? `${raw.slice(0, 40)}…` : raw;
}

function describe(issue: Issue, context: string | undefined): string {
  const params = issue.params as Record<string, unknown>;
  const path = issue.instancePath.replace(/^\//, '');
  // Only the top-level field is named: `/roles/0` becomes `roles/0`, then `roles`, shown as
  // «destinatarios». An empty path means the issue is with the content as a whole, so there is no
  // field.
  const field = path ? fieldName(path.split('/')[0]!) : undefined;
  const named = (text: string) => (field ? `el campo «${field}» ${text}` : text);
  switch (issue.keyword) {
    case 'required':
      // A missing field is reported against the object that lacks it, so its name comes from the
      // params and not from the path.
      return `falta el campo «${fieldName(String(params.missingProperty))}»`;
    case 'additionalProperties':
      return context === 'querystring'
        ? `la dirección lleva un parámetro no admitido («${fieldName(String(params.additionalProperty))}»)`
        : `el campo «${fieldName(String(params.additionalProperty))}» no se admite`;
    case 'minLength':
      // With a limit of 1 only an empty text can fail, hence the plainer words.
      return named(params.limit === 1 ? 'está vacío' : `debe tener al menos ${String(params.limit)} caracteres`);
    case 'maxLength':
      return named(`admite como máximo ${String(params.limit)} caracteres`);
    case 'pattern':
      return named('no tiene un formato válido');
    case 'enum':
      return named('no tiene un valor admitido');
    case 'type':
      // A wrong type with no field means the whole content is not an object, such as a list sent
      // as the body.
      return field
        ? named(`debe ser ${TYPES[String(params.type)] ?? 'de otro tipo'}`)
        : 'el contenido debe ser un objeto JSON';
    default:
      // Takes the remaining keywords, such as `format` or `uniqueItems`: a badly written
      // `publish_at` reads «el campo «fecha de publicación» no es válido».
      return named('no es válido');
  }
}

/** A Spanish sentence that says what is wrong and with which field. */
export function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  // Without any issue to describe, absent or an empty list, the general sentence stands alone.
  if (!first) return 'Los datos enviados no son válidos';
  return `Los datos enviados no son válidos: ${describe(first, error.validationContext)}`;
}
