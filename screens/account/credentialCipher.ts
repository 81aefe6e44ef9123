import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { getRandomBytes } from 'expo-crypto';

import { config } from '../../core/config';

/**
 * The quick-login credentials as `openssl enc -aes-256-cbc -md md5 -a` writes them:
 * "Salted__", an 8-byte salt and the ciphertext, in Base64, kept as a JSON string.
 */

const MARKER = utf8ToBytes('Salted__');
const SALT_LENGTH = 8;
const BLOCK = 16;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** OpenSSL's EVP_BytesToKey with MD5 and one iteration: a 32-byte key and a 16-byte IV. */
export function evpBytesToKey(passphrase: Uint8Array, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  const blocks: Uint8Array[] = [];
  let previous = new Uint8Array(0);
  while (blocks.length * 16 < 48) {
    previous = md5(concatBytes(previous, passphrase, salt));
    blocks.push(previous);
  }
  const derived = concatBytes(...blocks);
  return { key: derived.slice(0, 32), iv: derived.slice(32, 48) };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array | null {
  if (!BASE64.test(text)) return null;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Encrypts one text under a fresh salt; the result is what goes into storage. */
export function encryptCredential(text: string, passphrase: string = config.CREDENTIAL_PASSPHRASE): string {
  const salt = getRandomBytes(SALT_LENGTH);
  const { key, iv } = evpBytesToKey(utf8ToBytes(passphrase), salt);
  const ciphertext = cbc(key, iv).encrypt(utf8ToBytes(text));
  return JSON.stringify(toBase64(concatBytes(MARKER, salt, ciphertext)));
}

/** The text a stored value holds, or null when it is not one this app wrote under this passphrase. */
export function decryptCredential(stored: string, passphrase: string = config.CREDENTIAL_PASSPHRASE): string | null {
  try {
    const base64: unknown = JSON.parse(stored);
    if (typeof base64 !== 'string') return null;
    const bytes = fromBase64(base64);
    const header = MARKER.length + SALT_LENGTH;
    if (bytes === null || bytes.length < header + BLOCK || (bytes.length - header) % BLOCK !== 0) return null;
    if (MARKER.some((byte, i) => bytes[i] !== byte)) return null;
    const { key, iv } = evpBytesToKey(utf8ToBytes(passphrase), bytes.slice(MARKER.length, header));
    const plain = cbc(key, iv).decrypt(bytes.slice(header));
    // A wrong passphrase can still end in valid padding; its bytes are then almost never valid UTF-8.
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return null;
  }
}
