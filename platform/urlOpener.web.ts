import { isOpenableUrl } from './openableUrl';
import type { UrlOpenerApi } from './urlOpenerTypes';

/** Opens web pages in a new tab and mail or phone links in place; other schemes never run. */
export async function openExternalUrl(url: string): Promise<void> {
  if (!isOpenableUrl(url)) {
    console.log('Enlace no permitido', url);
    return;
  }
  const scheme = new URL(url).protocol;
  if (scheme === 'http:' || scheme === 'https:') {
    window.open(url, '_blank', 'noopener,noreferrer');
  } else {
    window.location.assign(url);
  }
}

({ openExternalUrl }) satisfies UrlOpenerApi;
