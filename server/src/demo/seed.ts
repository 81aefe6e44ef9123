import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { hashPassword } from '../auth/passwords.ts';
import type { Config } from '../config.ts';
import { type Db, isEmpty, wipeAll } from '../data/database.ts';
import { createDocument } from '../data/documents.ts';
import { addParcel, addTicket, addYield, setAccount } from '../data/harvest.ts';
import { createNotification, markNotificationRead } from '../data/notifications.ts';
import { createPost, markPostRead } from '../data/publications.ts';
import { addAuthorizedPerson, createUser } from '../data/users.ts';
import { demoImages } from './images.ts';
import {
  demoAccountBalance, demoAccounts, deliveryRulesText, demoParcels, demoTickets, demoYields, statutesText,
} from './members.ts';
import { demoNotifications } from './notifications.ts';
import { demoPages } from './pages.ts';
import { simplePdf } from './pdf.ts';
import { demoPosts } from './posts.ts';

export const SOCIO_EMAIL = 'socio@olmaraz.es';

const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/** Turns the demo markup of posts.ts into the HTML bodies the app draws. */
export function demoHtml(body: string[], baseUrl: string): string {
  const url = (target: string) => (target.startsWith('/') ? `${baseUrl}${target}` : target);
  return body.map((paragraph) => {
    const image = /^!\[(.+)\]\((.+)\)$/.exec(paragraph);
    if (image) {
      return `<p><img src="${url(`/media/img/${image[2]}`)}" alt="${escapeHtml(image[1]!)}" width="640" height="360"></p>`;
    }
    const frame = /^@iframe\((.+)\)$/.exec(paragraph);
    if (frame) return `<iframe src="${url(frame[1]!)}" width="560" height="315" title="Contenido de Bodega Olmaraz"></iframe>`;
    const inline = escapeHtml(paragraph)
      .replace(/\*\*(.+?)\*\*/g, '<strong>$1</strong>')
      .replace(/\*(.+?)\*/g, '<em>$1</em>')
      .replace(/\[(.+?)\]\((.+?)\)/g, (_m, text: string, target: string) => `<a href="${url(target)}">${text}</a>`);
    return `<p>${inline}</p>`;
  }).join('\n');
}

function daysAgo(days: number, minutesEarlier = 0): string {
  const date = new Date();
  date.setUTCDate(date.getUTCDate() - days);
  date.setUTCHours(8, 30, 0, 0);
  return new Date(date.getTime() - minutesEarlier * 60_000).toISOString();
}

/** The harvest shown is the last one that has started: September onwards counts as this year's. */
function campaignYear(now = new Date()): number {
  return now.getMonth() >= 8 ? now.getFullYear() : now.getFullYear() - 1;
}

function writeMedia(config: Config, year: number): void {
  const imgDir = path.join(config.mediaDir, 'img');
  const pagesDir = path.join(config.mediaDir, 'pages');
  mkdirSync(imgDir, { recursive: true });
  mkdirSync(pagesDir, { recursive: true });
  for (const [name, png] of Object.entries(demoImages())) writeFileSync(path.join(imgDir, name), png);
  for (const [name, text] of Object.entries(demoPages(year))) writeFileSync(path.join(pagesDir, name), text);
}

/** Documents are reached by file name without a token, so each name carries 128 random bits. */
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
  writeMedia(config, year);
  const statutes = writeDocument(config, 'estatutos', simplePdf('Estatutos de la Sociedad Cooperativa Bodega Olmaraz', statutesText));
  const rules = writeDocument(config, 'normas-entrega', simplePdf(`Normas de entrega de uva, campaña ${year}`, deliveryRulesText));
  const hashes = await demoHashes(config.demoPassword);

  db.transaction(() => {
    if (options.wipe) wipeAll(db);
    const ids = new Map<string, string>();
    demoAccounts.forEach((account, i) => {
      const id = createUser(db, {
        email: account.email, name: account.name, passwordHash: hashes[i]!, status: account.status,
        desiredRole: account.desiredRole, roles: account.roles, memberIds: account.memberIds, discount: account.discount,
      });
      for (const person of account.authorized) addAuthorizedPerson(db, id, person);
      ids.set(account.email, id);
    });
    const socio = ids.get(SOCIO_EMAIL)!;

    for (const parcel of demoParcels) addParcel(db, socio, parcel);
    for (const entry of demoYields(year)) addYield(db, socio, entry);
    for (const ticket of demoTickets(year)) addTicket(db, socio, ticket);
    setAccount(db, socio, demoAccountBalance);

    // A realistic start: the member has already read some of the older items.
    const readPosts = new Set([26, 37, 50, 58, 75, 95, 34, 52, 71]);
    demoPosts.forEach((post, i) => {
      const id = createPost(db, {
        category: post.category, title: post.title, description: post.description,
        content: demoHtml(post.body, baseUrl), img: post.img ? `${baseUrl}/media/img/${post.img}` : '',
        creationDate: daysAgo(post.daysAgo, i), starred: post.starred, public: post.public,
      });
      if (readPosts.has(post.daysAgo)) markPostRead(db, socio, id);
    });
    const readNotifications = new Set([15, 24, 45]);
    demoNotifications.forEach((notification, i) => {
      const id = createNotification(db, {
        title: notification.title, content: notification.content, roles: notification.roles,
        creationDate: daysAgo(notification.daysAgo, i),
      });
      if (readNotifications.has(notification.daysAgo)) markNotificationRead(db, socio, id, 'demo-dispositivo');
    });

    const everyone = ['user', 'employee', 'admin'];
    createDocument(db, { title: 'Estatutos de la cooperativa', filetype: 'file', filename: statutes, roles: everyone });
    createDocument(db, { title: `Normas de entrega de uva ${year}`, filetype: 'file', filename: rules, roles: ['user', 'admin'] });
    createDocument(db, {
      title: `Calendario de entregas ${year + 1}`, filetype: 'link',
      link: `${baseUrl}/media/pages/calendario-vendimia.html`, roles: everyone,
    });
    createDocument(db, {
      title: 'Protocolo de seguridad en bodega', filetype: 'link',
      link: `${baseUrl}/media/pages/protocolo-seguridad.html`, roles: ['employee', 'admin'],
    });
  })();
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
