/*
 * Takes in pictures and PDF documents sent as multipart forms. Each route reads the form into
 * memory, checks the content, applies the account's hourly limit and only then stores the file
 * under a random name. Storing ties the file to its database rows, with callbacks to write the
 * rows and to take them back. The limit is computed from those same upload rows, so a form refused
 * by a check uses up none of the allowance.
 */
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import multipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { cleanTitle } from '../content/visibleText.ts';
import { IMAGE_MAX_PIXELS, imageKind, isPdf, pixelsOf, prepareImage } from '../content/images.ts';
import { opensAsPdf } from '../content/pdf.ts';
import { forgetActivityOf, withActivity } from '../data/activity.ts';
import { inTransaction } from '../data/database.ts';
import { createDocument } from '../data/documents.ts';
import { removeDocument } from '../data/staff.ts';
import { forgetUpload, recordUpload, type UploadKind, uploadedSince } from '../data/uploads.ts';
import { checkFreeSpace, storeFile } from '../http/uploadStore.ts';
import { Created, UploadedImage } from '../schemas/console.ts';
import { replies } from '../schemas/replies.ts';
import { NoQuery } from '../schemas/requests.ts';
import { DOCUMENT_ROLES } from '../schemas/roles.ts';
import { type ApiOptions, currentUser, fail } from './common.ts';

export const IMAGE_MAX_BYTES = 10 * 1024 * 1024;
export const PDF_MAX_BYTES = 20 * 1024 * 1024;
/** Where uploaded pictures go, below the media folder that /media/ serves. */
export const UPLOADS_FOLDER = 'uploads';

/** Uploaded files are named with 128 random bits: nobody finds one without being given its address. */
const unguessableName = (extension: string) => `${randomBytes(16).toString('hex')}${extension}`;

/**
 * Expects a whole number of mebibytes: 10,485,760 bytes reads as "10 MB", while an uneven limit
 * would show a long fraction.
 */
const tooLarge = (bytes: number) => `El archivo supera el tamaño máximo de ${bytes / 1024 / 1024} MB`;

/**
 * file is undefined when the form had no file part; an empty file gives a buffer of length 0, so
 * callers test the length to catch both. A text field sent twice keeps its last value.
 */
interface Upload {
  fields: Record<string, string>;
  file: Buffer | undefined;
}

/** Reads the form: its text fields and its one file, refusing a file over `maxBytes`. */
async function readForm(request: FastifyRequest, maxBytes: number): Promise<Upload | { problem: [number, string] }> {
  if (!request.isMultipart())
    return { problem: [400, 'El archivo debe enviarse como formulario (multipart/form-data)'] };
  const fields: Record<string, string> = {};
  let file: Buffer | undefined;
  try {
    // These limits apply to this call and replace the wider ones given at registration, so an
    // image stops at 10 MB although the plugin allows 20.
    for await (const part of request.parts({ limits: { fileSize: maxBytes, files: 1, fields: 10, fieldSize: 4096 } })) {
      // The file must be consumed inside the loop, because the parser doesn't reach the following
      // parts until its stream has been read. toBuffer throws once the file passes fileSize.
      if (part.type === 'file') file = await (part as MultipartFile).toBuffer();
      else if (typeof part.value === 'string') fields[part.fieldname] = part.value;
    }
  } catch (error) {
    // The plugin's error codes tell the sender's mistakes, answered with 413 or 400, from real
    // failures such as a broken connection, which are thrown on.
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') return { problem: [413, tooLarge(maxBytes)] };
    if (code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') {
      return { problem: [400, 'El formulario lleva más partes de las admitidas'] };
    }
    throw error;
  }
  return { fields, file };
}

function refuse(reply: FastifyReply, [status, message]: [number, string]) {
  return fail(reply, status, message);
}

/** The console's uploads; multipart bodies are read in this scope only. */
export const consoleUploadRoutes: FastifyPluginAsyncTypebox<ApiOptions> = async (app, { services }) => {
  const { config, db } = services;
  await app.register(multipart, { limits: { fileSize: PDF_MAX_BYTES, files: 1 } });

  /** Whether the account is past its hourly upload limit (count or bytes), counting this file. */
  function overLimit(userId: string, bytes: number, now: Date): boolean {
    // A sliding window of the last 3,600,000 ms, not a clock hour: at 10:20 it counts from 9:20.
    const past = uploadedSince(db, userId, new Date(now.getTime() - 3600 * 1000));
    // Reaching a limit exactly is allowed. With a count limit of 30, the 30th file passes (29 + 1)
    // and the 31st is refused (30 + 1).
    return past.count + 1 > config.uploadLimitCount || past.bytes + bytes > config.uploadLimitBytes;
  }
  const LIMITED = 'Ha subido demasiados archivos en la última hora: inténtelo más tarde';

  /** Stores one uploaded file with its row; the free-space floor answers as a full disk. */
  function store(
    folder: string,
    name: string,
    data: Buffer,
    kind: UploadKind,
    userId: string,
    now: Date,
    mode: number,
    record = () => {},
    undo = () => {},
  ) {
    // Checked before anything is written, with this file's own size taken into account.
    checkFreeSpace(folder, config.uploadFreeFloorBytes, data.length);
    storeFile(
      folder,
      name,
      data,
      mode,
      () => {
        // The upload row goes in first and the caller's record after it; the other callback takes
        // them back in the opposite order.
        recordUpload(db, { name, kind, userId, bytes: data.length, now });
        record();
      },
      () => {
        undo();
        forgetUpload(db, name);
      },
    );
  }

  app.post(
    '/images',
    { schema: { querystring: NoQuery, response: replies(UploadedImage) } },
    async (request, reply) => {
      const form = await readForm(request, IMAGE_MAX_BYTES);
      if ('problem' in form) return refuse(reply, form.problem);
      if (!form.file?.length) return fail(reply, 400, 'Falta la imagen');
      // The kind is judged from the bytes; the file name and content type the browser sent are not
      // consulted.
      const kind = imageKind(form.file);
      if (!kind) return fail(reply, 415, 'El archivo no es una imagen PNG, JPEG, WebP o GIF');
      // The pixel count is tested before prepareImage, so an oversized picture is turned away
      // without that work. An unknown count is taken as 0 and goes on to prepareImage, where a
      // failure answers 415.
      if (((await pixelsOf(form.file)) ?? 0) > IMAGE_MAX_PIXELS) {
        return fail(reply, 413, 'La imagen tiene más de 50 megapíxeles: redúzcala antes de subirla');
      }
      let image;
      try {
        image = await prepareImage(form.file, kind);
      } catch {
        return fail(reply, 415, 'No se puede leer la imagen: el archivo está dañado o es demasiado grande');
      }
      const user = currentUser(request);
      const now = services.clock();
      // Counts the prepared image's bytes, which are what gets stored, not the size of the upload.
      if (overLimit(user.id, image.data.length, now)) return fail(reply, 429, LIMITED);
      const folder = path.join(config.mediaDir, UPLOADS_FOLDER);
      const name = unguessableName(image.extension);
      store(folder, name, image.data, 'image', user.id, now, 0o644);
      return { url: `${config.publicUrl}/media/${UPLOADS_FOLDER}/${name}`, width: image.width, height: image.height };
    },
  );

  app.post(
    '/documents/file',
    { schema: { querystring: NoQuery, response: replies(Created) } },
    async (request, reply) => {
      const form = await readForm(request, PDF_MAX_BYTES);
      if ('problem' in form) return refuse(reply, form.problem);
      const typed = (form.fields.title ?? '').trim();
      // The length is measured after trimming and before cleanTitle, which may still refuse the
      // title for a reason of its own.
      if (!typed || typed.length > 200) {
        return fail(reply, 400, 'El título es obligatorio (200 caracteres como máximo)');
      }
      const named = cleanTitle(typed);
      if ('problem' in named) return fail(reply, 400, named.problem);
      const { title } = named;
      // Roles come as one comma-separated field, and filter drops empty pieces, so a missing field
      // gives an empty list and the 400 below. Repeated roles pass here and are merged by the Set
      // when the document is created.
      const roles = (form.fields.roles ?? '').split(',').filter(Boolean);
      // A single unknown role refuses the whole form; it isn't quietly dropped, which would
      // publish to fewer roles than were chosen.
      if (!roles.length || roles.some((role) => !(DOCUMENT_ROLES as readonly string[]).includes(role))) {
        return fail(reply, 400, 'Elija al menos un rol válido para el documento');
      }
      if (!form.file?.length) return fail(reply, 400, 'Falta el archivo PDF');
      if (!isPdf(form.file)) return fail(reply, 415, 'El archivo no es un PDF');
      // Runs after the quicker isPdf check: a file can look like a PDF and still not open.
      if (!(await opensAsPdf(form.file))) {
        return fail(reply, 415, 'El archivo no es un PDF válido: no se puede abrir. Guárdelo de nuevo como PDF');
      }
      const user = currentUser(request);
      const now = services.clock();
      if (overLimit(user.id, form.file.length, now)) return fail(reply, 429, LIMITED);
      const filename = unguessableName('.pdf');
      // Declared outside the callbacks because they share it: the record callback sets it, the
      // undo callback needs it to remove the right document, and the reply returns it.
      let id = '';
      // Mode 0o600 lets only the server's own system user read the document, unlike the pictures,
      // stored as 0o644.
      store(
        config.documentsDir,
        filename,
        form.file,
        'document',
        user.id,
        now,
        0o600,
        () =>
          (id = withActivity(
            db,
            { userId: user.id, at: now },
            () => createDocument(db, { title, filetype: 'file', filename, roles: [...new Set(roles)] }),
            (created) => ['document_add', { kind: 'document', id: created, label: title }],
          )),
        // The file was never kept: neither the document nor its entry stays.
        () =>
          inTransaction(db, () => {
            removeDocument(db, id);
            forgetActivityOf(db, 'document', id);
          }),
      );
      return { _id: id, msg: 'Documento añadido', scheduled: false, push: '' };
    },
  );
};
