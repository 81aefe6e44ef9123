import { parseArgs } from 'node:util';
import { hashPassword, passwordProblem } from '../auth/passwords.ts';
import { type Config, loadConfig } from '../config.ts';
import { type Db, isEmpty, openDatabase } from '../data/database.ts';
import { listOutbox, listSuggestions } from '../data/messages.ts';
import { createNotification } from '../data/notifications.ts';
import { createPost } from '../data/publications.ts';
import { listReceipts, receiptOf } from '../data/receipts.ts';
import { endSessions, listSessions } from '../data/sessions.ts';
import { takenMemberId } from '../data/staffAccounts.ts';
import { approveUser, createUser, emailTaken, findUserByEmail } from '../data/users.ts';
import { resetDemo, seedDemo } from '../demo/seed.ts';
import { announce } from '../push/announce.ts';
import { CATEGORIES, type Category, NOTIFICATION_ROLES, PUBLICATION_ROLES, ROLES } from '../schemas/roles.ts';
import { backupDatabase, checkIntegrity, sqliteVersion } from '../data/backup.ts';
import { withActivity } from '../data/activity.ts';
import { createImportKey, findImportKeyByName, listImportKeys, revokeImportKey } from '../data/importKeys.ts';
import { readPassword } from './prompt.ts';

const USAGE = `Uso: npm run admin -- <orden> [opciones]

  seed                      Carga los datos de demostración si la base de datos está vacía
  reset                     Borra todos los datos y vuelve a cargar la demostración
  create-user <email> --name "Nombre" [--roles user] [--member-ids 1001,1002]
                            [--discount CODIGO] [--pending]
                            La contraseña se pide por teclado o se lee de la entrada estándar
  approve <email> --roles user,employee [--member-ids 1001,1002] [--discount CODIGO]
  add-post --category noticias|viticultura --title "Título" --content "<p>HTML</p>"
                            [--description "Resumen"] [--img URL] [--starred] [--public] [--roles user,employee]
                            Con --roles avisa por push a los dispositivos de esos roles
                            (socios: a los teléfonos de las cuentas con número de socio)
  add-notification --title "Título" --content "<p>HTML</p>" --roles user,employee,socios,pending
                            Avisa por push a los dispositivos de esos roles
  outbox [--limit 20]       Muestra los últimos correos guardados en la bandeja de salida
  suggestions               Muestra las sugerencias recibidas, de la más antigua a la más reciente
  receipts [id]             Cuántos destinatarios han leído cada notificación y publicación; con un id, quiénes
  sessions <email>          Muestra las sesiones abiertas de la cuenta
  revoke <email>            Cierra todas las sesiones de la cuenta
  import-key create "<nombre>"
                            Crea una clave de importación para un programa (la báscula, el ERP);
                            la clave se muestra sola en la última línea, esta única vez
  import-key list           Muestra las claves de importación: nombre, creación y último uso
  import-key revoke "<nombre>"
                            Revoca la clave: el programa que la use deja de poder importar
  backup <archivo>          Copia la base de datos en el archivo, también con el servidor en marcha
  check [archivo]           Comprueba la integridad de la base de datos (o de una copia) con el SQLite del servidor
  help                      Muestra esta ayuda
`;

/**
 * Marks a mistake in what the operator typed. The catch at the end of the module tells it from
 * other failures by `instanceof`, so its message must read well without a stack trace.
 */
class UsageError extends Error {}

/** A member id belongs to one account (the database refuses a second holder too). */
function refuseTakenMemberIds(db: Db, accountId: string, memberIds: string[]): void {
  const taken = takenMemberId(db, accountId, memberIds);
  if (taken !== undefined) throw new UsageError(`El número de socio ${taken} ya pertenece a otra cuenta`);
}

/**
 * Splits a comma-separated option: "1001, ,1002," is cut into four pieces, trimmed, and the two
 * empty ones dropped, leaving ["1001", "1002"]. An absent option gives an empty list; repeated
 * items are kept.
 */
function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

/**
 * Compares exactly, so "User" does not match "user", and names all the unknown roles in one
 * message. It returns the same list so that calls can wrap `list(...)`. An empty list passes,
 * which lets add-post go without --roles.
 */
function checkRoles(roles: string[], allowed: readonly string[]): string[] {
  const unknown = roles.filter((role) => !allowed.includes(role));
  if (unknown.length)
    throw new UsageError(`Roles desconocidos: ${unknown.join(', ')} (válidos: ${allowed.join(', ')})`);
  return roles;
}

/**
 * An empty text counts as missing, just as an absent option does. The return type lets callers go
 * on with a plain string.
 */
function required(value: string | undefined, option: string): string {
  if (!value) throw new UsageError(`Falta la opción --${option}`);
  return value;
}

/**
 * A missing argument is refused before the lookup, so the message below always has an email to
 * show.
 */
function existingUser(db: Db, email: string | undefined) {
  const user = findUserByEmail(db, required(email, 'email (primer argumento)'));
  if (!user) throw new UsageError(`No existe ninguna cuenta con el correo ${email}`);
  return user;
}

/** The command line acts as no account: the log names it. */
const COMMAND_LINE = 'la orden de administración';

function importKeyCommand(db: Db, action: string | undefined, name: string | undefined): void {
  const actor = { userId: null, label: COMMAND_LINE, at: new Date() };
  switch (action) {
    case 'create': {
      const keyName = required(name?.trim(), 'nombre (tras «create»)');
      if (findImportKeyByName(db, keyName)) throw new UsageError(`Ya hay una clave llamada «${keyName}»`);
      const { key } = withActivity(
        db,
        actor,
        () => createImportKey(db, keyName, actor.at),
        ({ id }) => ['import_key_create', { kind: 'import_key', id: String(id), label: keyName }],
      );
      console.log(`Clave de importación creada para «${keyName}». Guárdela ahora: no se volverá a mostrar.`);
      console.log(key);
      return;
    }
    case 'list': {
      const keys = listImportKeys(db);
      if (!keys.length) console.log('No hay claves de importación.');
      for (const key of keys) {
        console.log(
          `${key.name}  creada ${key.created_at}  ${key.last_used_at ? `usada ${key.last_used_at}` : 'sin usar'}`,
        );
      }
      return;
    }
    case 'revoke': {
      const keyName = required(name?.trim(), 'nombre (tras «revoke»)');
      const found = findImportKeyByName(db, keyName);
      if (!found) throw new UsageError(`No hay ninguna clave llamada «${keyName}»`);
      withActivity(
        db,
        actor,
        () => revokeImportKey(db, found.id),
        () => ['import_key_revoke', { kind: 'import_key', id: String(found.id), label: found.name }],
      );
      console.log(`Clave revocada: ${found.name}`);
      return;
    }
    default:
      throw new UsageError('Use import-key create "<nombre>", import-key list o import-key revoke "<nombre>"');
  }
}

async function run(db: Db, config: Config, argv: string[]): Promise<void> {
  // The command's one clock: what is due, expired or open is judged at this instant.
  const now = new Date();
  const { positionals, values } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      name: { type: 'string' },
      roles: { type: 'string' },
      'member-ids': { type: 'string' },
      discount: { type: 'string' },
      pending: { type: 'boolean' },
      category: { type: 'string' },
      title: { type: 'string' },
      content: { type: 'string' },
      description: { type: 'string' },
      img: { type: 'string' },
      starred: { type: 'boolean' },
      public: { type: 'boolean' },
      limit: { type: 'string' },
    },
  });
  const [command, argument, third] = positionals;

  switch (command) {
    case 'seed':
      if (!isEmpty(db)) {
        console.log('La base de datos ya tiene datos; use "reset" para sustituirlos por la demostración.');
        return;
      }
      await seedDemo(db, config);
      console.log('Datos de demostración cargados.');
      return;
    case 'reset':
      await resetDemo(db, config);
      console.log('Datos borrados y demostración cargada de nuevo.');
      return;
    case 'create-user': {
      const email = required(argument, 'email (primer argumento)');
      if (emailTaken(db, email)) throw new UsageError(`Ya existe una cuenta con el correo ${email}`);
      // An approved account needs at least one role; "user" is the plain one.
      const roles = checkRoles(list(values.roles ?? 'user'), ROLES);
      refuseTakenMemberIds(db, '', list(values['member-ids']));
      const password = await readPassword('Contraseña: ');
      const weak = passwordProblem(password);
      if (weak) throw new UsageError(weak);
      createUser(
        db,
        {
          email,
          name: required(values.name, 'name'),
          passwordHash: await hashPassword(password),
          status: values.pending ? 'pending' : 'approved',
          roles: values.pending ? [] : roles,
          memberIds: list(values['member-ids']),
          discount: values.discount ?? '',
        },
        now,
      );
      console.log(`Cuenta creada: ${email}${values.pending ? ' (pendiente de aprobación)' : ''}`);
      return;
    }
    case 'approve': {
      const user = existingUser(db, argument);
      const roles = checkRoles(list(required(values.roles, 'roles')), ROLES);
      refuseTakenMemberIds(db, user.id, list(values['member-ids']));
      approveUser(db, user.id, roles, list(values['member-ids']), values.discount);
      console.log(`Cuenta aprobada: ${user.email}, roles ${roles.join(', ')}`);
      return;
    }
    case 'add-post': {
      const category = required(values.category, 'category');
      if (!CATEGORIES.includes(category as Category)) throw new UsageError(`Categoría no válida: ${category}`);
      const roles = checkRoles(list(values.roles), PUBLICATION_ROLES);
      const title = required(values.title, 'title');
      const id = createPost(db, {
        category: category as Category,
        title,
        content: required(values.content, 'content'),
        description: values.description,
        img: values.img,
        starred: values.starred,
        public: values.public,
        creationDate: now.toISOString(),
      });
      console.log(`Publicación creada: ${id}`);
      if (!(await announce(config, db, roles, { goto: category as Category, objectId: id, title })))
        process.exitCode = 1;
      return;
    }
    case 'add-notification': {
      const roles = checkRoles(list(required(values.roles, 'roles')), NOTIFICATION_ROLES);
      const title = required(values.title, 'title');
      const id = createNotification(db, {
        title,
        content: required(values.content, 'content'),
        roles,
        creationDate: now.toISOString(),
      });
      console.log(`Notificación creada: ${id}`);
      if (!(await announce(config, db, roles, { goto: 'notification', objectId: id, title }))) process.exitCode = 1;
      return;
    }
    case 'outbox': {
      const limit = Number(values.limit ?? 20);
      if (!Number.isInteger(limit) || limit <= 0) throw new UsageError('--limit debe ser un número positivo');
      const mails = listOutbox(db, limit);
      if (!mails.length) console.log('La bandeja de salida está vacía.');
      for (const mail of mails) {
        console.log(`--- ${mail.created_at}\nPara: ${mail.to}\nAsunto: ${mail.subject}\n\n${mail.body}\n`);
      }
      return;
    }
    case 'suggestions': {
      const suggestions = listSuggestions(db);
      if (!suggestions.length) console.log('No hay sugerencias.');
      for (const { created_at, name, email, msg, userId } of suggestions) {
        const sender = userId === null ? 'sin sesión' : `usuario ${userId}`;
        console.log(`--- ${created_at} (${sender})\nNombre: ${name}\nCorreo: ${email}\n\n${msg}\n`);
      }
      return;
    }
    case 'receipts': {
      const kindName = { notification: 'Notificación', post: 'Publicación' } as const;
      if (argument === undefined) {
        for (const item of listReceipts(db, now)) {
          console.log(
            `${`${item.read}/${item.addressed}`.padStart(7)}  ${kindName[item.kind]}  ${item.id}  ${item.title}`,
          );
        }
        return;
      }
      const found = receiptOf(db, argument, now);
      if (!found) throw new UsageError(`No hay ninguna notificación ni publicación con el id ${argument}`);
      const { receipt, readers } = found;
      console.log(
        `${kindName[receipt.kind]} ${receipt.id}: ${receipt.title}\nLeída por ${receipt.read}/${receipt.addressed}`,
      );
      for (const reader of readers) {
        console.log(
          `  ${reader.read_at === null ? 'sin leer' : `leída ${reader.read_at}`}  ${reader.name} <${reader.email}>`,
        );
      }
      return;
    }
    case 'sessions': {
      const user = existingUser(db, argument);
      const sessions = listSessions(db, user.id, now);
      if (!sessions.length) console.log(`La cuenta ${user.email} no tiene sesiones abiertas.`);
      // The id's start tells sessions apart; the whole id stays in the database.
      for (const session of sessions) {
        console.log(`${session.id.slice(0, 8)}…  abierta ${session.created_at}  caduca ${session.expires_at}`);
      }
      return;
    }
    case 'revoke': {
      const user = existingUser(db, argument);
      const ended = endSessions(db, user.id);
      console.log(`Sesiones cerradas de ${user.email}: ${ended}`);
      return;
    }
    case 'import-key':
      importKeyCommand(db, argument, third);
      return;
    case 'backup': {
      const file = required(argument, 'archivo (primer argumento)');
      const { pages } = await backupDatabase(db, file);
      console.log(`Copia de seguridad hecha: ${file} (${pages} páginas)`);
      return;
    }
    case 'check': {
      const problems = checkIntegrity(argument ?? config.dbFile);
      if (problems.length) {
        process.exitCode = 1;
        console.log(`La base de datos tiene problemas de integridad:\n${problems.join('\n')}`);
      } else console.log(`Integridad comprobada con SQLite ${sqliteVersion(db)}: correcta`);
      return;
    }
    case 'help':
      console.log(USAGE);
      return;
    default:
      throw new UsageError(command ? `Orden desconocida: ${command}` : 'Falta la orden');
  }
}

// Piped into `head`, the reader may leave before the listing ends: that is no error.
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code === 'EPIPE') process.exit(0);
  throw error;
});

const config = loadConfig();
const db = openDatabase(config.dbFile);
try {
  // The first two entries are the Node executable and the script's path, so the order starts at
  // the third.
  await run(db, config, process.argv.slice(2));
} catch (error) {
  // The code is read with `?.` because many errors carry none; the prefix covers the whole family
  // of `parseArgs` errors.
  if (error instanceof UsageError || (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')) {
    console.error(`${(error as Error).message}\n\n${USAGE}`);
    process.exitCode = 2;
  } else {
    // Any other failure keeps its stack trace: it leaves the module uncaught once the database is
    // closed, and Node exits with a non-zero code.
    throw error;
  }
} finally {
  db.close();
}
