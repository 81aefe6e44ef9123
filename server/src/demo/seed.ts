import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { hashPassword } from '../auth/passwords.ts';
import type { Config } from '../config.ts';
import { type Db, inTransaction, isEmpty, wipeAll } from '../data/database.ts';
import { createDocument } from '../data/documents.ts';
import { addParcel, addTicket, addYield, setAccount } from '../data/harvest.ts';
import { createNotification, markNotificationRead } from '../data/notifications.ts';
import { createPost, markPostRead } from '../data/publications.ts';
import { addAuthorizedPerson, createUser } from '../data/users.ts';
import { escapeHtml } from '../html.ts';
import { demoImages } from './images.ts';
import { VIDEO_IMAGES } from './videos.ts';
import {
  demoAccountBalance,
  demoAccounts,
  deliveryRulesText,
  demoParcels,
  demoTickets,
  demoYields,
  statutesText,
} from './members.ts';
import { demoNotifications } from './notifications.ts';
import { demoPages } from './pages.ts';
import { simplePdf } from './pdf.ts';
import { type DemoPost, demoPosts } from './posts.ts';

export const SOCIO_EMAIL = 'socio@olmaraz.es';

/** Where each media file of the demo is served, relative to /media/; files not named here keep their name. */
export type MediaNames = Map<string, string>;

const MEDIA_LINK = /\((\/media\/[^)\s]+)\)/g;

/** The media files a post shows: its picture, its inline images, and the pages it links or embeds. */
function mediaOf(post: DemoPost): string[] {
  const files = post.img ? [`img/${post.img}`] : [];
  for (const paragraph of post.body) {
    const image = /^!\[.+\]\((.+)\)$/.exec(paragraph);
    if (image) files.push(`img/${image[1]}`);
    for (const link of paragraph.matchAll(MEDIA_LINK)) files.push(link[1]!.slice('/media/'.length));
  }
  return files;
}

/**
 * Media is served without a token (images and embedded pages load by themselves), so what only
 * members' publications show gets a name with 128 random bits; what public ones (or the public video
 * list) show keeps its own.
 */
export function mediaNames(posts: DemoPost[], alsoPublic: readonly string[] = VIDEO_IMAGES): MediaNames {
  const shownPublicly = new Set([...posts.filter((post) => post.public).flatMap(mediaOf), ...alsoPublic]);
  const names: MediaNames = new Map();
  for (const file of posts.flatMap(mediaOf)) {
    if (shownPublicly.has(file) || names.has(file)) continue;
    const { dir, name, ext } = path.posix.parse(file);
    names.set(file, `${dir}/${name}-${randomBytes(16).toString('hex')}${ext}`);
  }
  return names;
}

/** Turns the demo markup of posts.ts into the HTML bodies the app draws. */
export function demoHtml(body: string[], baseUrl: string, names: MediaNames = new Map()): string {
  const media = (file: string) => `${baseUrl}/media/${names.get(file) ?? file}`;
  const url = (target: string) => {
    if (target.startsWith('/media/')) return media(target.slice('/media/'.length));
    return target.startsWith('/') ? `${baseUrl}${target}` : target;
  };
  return body
    .map((paragraph) => {
      const image = /^!\[(.+)\]\((.+)\)$/.exec(paragraph);
      if (image) {
        return `<p><img src="${media(`img/${image[2]}`)}" alt="${escapeHtml(image[1]!)}" width="640" height="360"></p>`;
      }
      const frame = /^@iframe\((.+)\)$/.exec(paragraph);
      if (frame)
        return `<iframe src="${url(frame[1]!)}" width="560" height="315" title="Contenido de Bodega Olmaraz"></iframe>`;
      const inline = escapeHtml(paragraph)
        .replace(/\*\*(.+?)\*\*/g, '<strong>$1</strong>')
        .replace(/\*(.+?)\*/g, '<em>$1</em>')
        .replace(/\[(.+?)\]\((.+?)\)/g, (_m, text: string, target: string) => `<a href="${url(target)}">${text}</a>`);
      return `<p>${inline}</p>`;
    })
    .join('\n');
}

function daysAgo(days: number, minutesEarlier = 0): string {
  const date = new Date();
  date.setUTCDate(date.getUTCDate() - days);
  date.setUTCHours(8, 30, 0, 0);
  // Seeded before half past eight, today's items would lie ahead and, like scheduled ones, not show yet.
  const at = Math.min(date.getTime(), Date.now());
  return new Date(at - minutesEarlier * 60_000).toISOString();
}

/** The harvest shown is the last one that has started: September onwards counts as this year's. */
function campaignYear(now = new Date()): number {
  return now.getMonth() >= 8 ? now.getFullYear() : now.getFullYear() - 1;
}

/** Pages the documents list links to: kept beside the document files, served by reference only. */
const DOCUMENT_PAGES = ['calendario-vendimia.html', 'protocolo-seguridad.html'];
const DOCUMENT_PAGE_ASSETS = ['pagina.css'];

function writeMedia(config: Config, year: number, names: MediaNames): void {
  const media = (file: string) => path.join(config.mediaDir, names.get(file) ?? file);
  // Whatever an earlier seed wrote, under whatever name, goes: old random names must not stay reachable.
  rmSync(config.mediaDir, { recursive: true, force: true });
  mkdirSync(path.join(config.mediaDir, 'img'), { recursive: true });
  mkdirSync(path.join(config.mediaDir, 'pages'), { recursive: true });
  const documentPages = path.join(config.documentsDir, 'pages');
  mkdirSync(documentPages, { recursive: true });
  for (const [name, png] of Object.entries(demoImages())) writeFileSync(media(`img/${name}`), png);
  for (const [name, text] of Object.entries(demoPages(year))) {
    if (DOCUMENT_PAGES.includes(name) || DOCUMENT_PAGE_ASSETS.includes(name)) {
      writeFileSync(path.join(documentPages, name), text);
    }
    if (!DOCUMENT_PAGES.includes(name)) writeFileSync(media(`pages/${name}`), text);
  }
}

/** Document files get a name with 128 random bits as well: a second lock behind the references. */
function writeDocument(config: Config, stem: string, pdf: Buffer): string {
  mkdirSync(config.documentsDir, { recursive: true });
  const filename = `${stem}-${randomBytes(16).toString('hex')}.pdf`;
  writeFileSync(path.join(config.documentsDir, filename), pdf);
  return filename;
}

const hashCache = new Map<string, Promise<string[]>>();

/** One salted hash per demo account, kept for the process so repeated resets stay quick. */
function demoHashes(password: string): Promise<string[]> {
  let hashes = hashCache.get(password);
  if (!hashes) {
    hashes = Promise.all(demoAccounts.map(() => hashPassword(password)));
    hashCache.set(password, hashes);
  }
  return hashes;
}

interface SeedOptions {
  /** Prefixes every media link; PUBLIC_URL by default. */
  baseUrl?: string;
  /** Replace whatever the database holds, in the same transaction as the new data. */
  wipe?: boolean;
}

export async function seedDemo(db: Db, config: Config, options: SeedOptions = {}): Promise<void> {
  const baseUrl = options.baseUrl ?? config.publicUrl;
  const year = campaignYear();
  if (options.wipe) rmSync(config.documentsDir, { recursive: true, force: true });
  const names = mediaNames(demoPosts);
  writeMedia(config, year, names);
  const statutes = writeDocument(
    config,
    'estatutos',
    simplePdf('Estatutos de la Sociedad Cooperativa Bodega Olmaraz', statutesText),
  );
  const rules = writeDocument(
    config,
    'normas-entrega',
    simplePdf(`Normas de entrega de uva, campaña ${year}`, deliveryRulesText),
  );
  const hashes = await demoHashes(config.demoPassword);

  inTransaction(db, () => {
    if (options.wipe) wipeAll(db);
    const ids = new Map<string, string>();
    demoAccounts.forEach((account, i) => {
      const id = createUser(
        db,
        {
          email: account.email,
          name: account.name,
          passwordHash: hashes[i]!,
          status: account.status,
          desiredRole: account.desiredRole,
          roles: account.roles,
          memberIds: account.memberIds,
          discount: account.discount,
        },
        new Date(),
      );
      for (const person of account.authorized) addAuthorizedPerson(db, id, person);
      ids.set(account.email, id);
    });
    const socio = ids.get(SOCIO_EMAIL)!;

    // The harvest is kept by member number: the demo member's first one holds it, this campaign's
    // and the one before, so there are campaigns to choose and compare.
    const member = demoAccounts.find((account) => account.email === SOCIO_EMAIL)!.memberIds[0]!;
    for (const parcel of demoParcels) addParcel(db, member, parcel);
    for (const [campaign, share] of [
      [year - 1, 0.88],
      [year, 1],
    ] as const) {
      const kg = (weight: number) => (share === 1 ? weight : Math.round(weight * share));
      for (const entry of demoYields(campaign)) {
        addYield(db, member, campaign, {
          ...entry,
          delivered_kg: kg(entry.delivered_kg),
          mec_delivered_kg: kg(entry.mec_delivered_kg),
        });
      }
      for (const ticket of demoTickets(campaign)) {
        addTicket(db, member, {
          ...ticket,
          net_weight: kg(ticket.net_weight),
          mec_net_weight: kg(ticket.mec_net_weight),
        });
      }
    }
    setAccount(db, member, demoAccountBalance);

    // A realistic start: the member has already read some of the older items.
    const readPosts = new Set([26, 37, 50, 58, 75, 95, 34, 52, 71]);
    demoPosts.forEach((post, i) => {
      const id = createPost(db, {
        category: post.category,
        title: post.title,
        description: post.description,
        content: demoHtml(post.body, baseUrl, names),
        img: post.img ? `${baseUrl}/media/${names.get(`img/${post.img}`) ?? `img/${post.img}`}` : '',
        creationDate: daysAgo(post.daysAgo, i),
        starred: post.starred,
        public: post.public,
      });
      if (readPosts.has(post.daysAgo)) markPostRead(db, socio, id, new Date());
    });
    const readNotifications = new Set([15, 24, 45]);
    demoNotifications.forEach((notification, i) => {
      const id = createNotification(db, {
        title: notification.title,
        content: notification.content,
        roles: notification.roles,
        creationDate: daysAgo(notification.daysAgo, i),
      });
      if (readNotifications.has(notification.daysAgo))
        markNotificationRead(db, socio, id, 'demo-dispositivo', new Date());
    });

    const everyone = ['user', 'employee', 'admin'];
    createDocument(db, { title: 'Estatutos de la cooperativa', filetype: 'file', filename: statutes, roles: everyone });
    createDocument(db, {
      title: `Normas de entrega de uva ${year}`,
      filetype: 'file',
      filename: rules,
      roles: ['user', 'admin'],
    });
    createDocument(db, {
      title: `Calendario de entregas ${year + 1}`,
      filetype: 'link',
      page: 'calendario-vendimia.html',
      roles: everyone,
    });
    createDocument(db, {
      title: 'Protocolo de seguridad en bodega',
      filetype: 'link',
      page: 'protocolo-seguridad.html',
      roles: ['employee', 'admin'],
    });
  });
}

/** Wipes every record and the document files, then seeds the demo again. */
export async function resetDemo(db: Db, config: Config): Promise<void> {
  await seedDemo(db, config, { wipe: true });
}

export async function seedIfEmpty(db: Db, config: Config): Promise<boolean> {
  if (!isEmpty(db)) return false;
  await seedDemo(db, config);
  return true;
}
