import { Linking } from 'react-native';

import { isOpenableUrl } from './openableUrl';
import type { UrlOpenerApi } from './urlOpenerTypes';

/** Hands a URL to the system (browser, mail, phone, WhatsApp…). Other schemes are refused. */
export async function openExternalUrl(url: string): Promise<void> {
  if (!isOpenableUrl(url)) {
    console.log('Enlace no permitido', url);
    return;
  }
  try {
    await Linking.openURL(url);
  } catch (error) {
    console.log('No se pudo abrir el enlace', url, error);
  }
}

({ openExternalUrl }) satisfies UrlOpenerApi;
