/*
 * Compares the credential cipher with the openssl command in both directions, then feeds it
 * damaged values that must all give null. Testing both directions matters, because a mistake
 * shared by encryption and decryption would cancel out in a round trip within the app. The openssl
 * program has to be installed where the tests run.
 */
import { execFileSync } from 'node:child_process';

import { config } from '../../core/config';
import { decryptCredential, encryptCredential } from './credentialCipher';

// The factory requires node's crypto inside, as Jest lifts this call above the imports.
jest.mock('expo-crypto', () => ({
  getRandomBytes: (count: number) => new Uint8Array(require('node:crypto').randomBytes(count)),
}));

// The system's openssl is the reference implementation of the stored format.
const PASS_VAR = 'OLMARAZ_TEST_PASSPHRASE';
/**
 * The md5 digest has to match evpBytesToKey, and -A keeps the Base64 on one line, since the app's
 * pattern accepts no line breaks. The passphrase travels in an environment variable. A non-zero
 * exit throws, so a value openssl refuses fails the test.
 */
function openssl(args: string[], input: string | Buffer, passphrase = config.CREDENTIAL_PASSPHRASE): Buffer {
  return execFileSync(
    'openssl',
    ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `env:${PASS_VAR}`, ...args],
    {
      input,
      env: { ...process.env, [PASS_VAR]: passphrase },
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
}
const opensslDecrypt = (stored: string): string => openssl(['-d'], JSON.parse(stored) as string).toString('utf8');
/**
 * Passing undefined as the passphrase selects the configured one.
 */
const opensslEncrypt = (text: string, passphrase?: string, extra: string[] = []): string =>
  JSON.stringify(
    openssl(['-salt', ...extra], Buffer.from(text, 'utf8'), passphrase)
      .toString('utf8')
      .trim(),
  );

/**
 * Text of exactly 16 bytes gets a whole block of padding, so its ciphertext is 32 bytes, or 48
 * with marker and salt.
 */
const TEXTS: [string, string][] = [
  ['ASCII', 'socio@olmaraz.es'],
  ['accented', 'contraseña Ñandú ÁÉÍÓÚ ü'],
  ['emoji', 'uva 🍇 vino 🍷 👩🏽‍🌾'],
  ['empty', ''],
  ['exactly one block', '0123456789abcdef'],
  ['blanks kept', '  pass word  '],
];

describe('credential cipher against openssl', () => {
  it.each(TEXTS)('openssl decrypts what the app encrypted (%s)', (_case, text) => {
    const stored = encryptCredential(text);
    expect(stored).toMatch(/^"U2FsdGVkX1[A-Za-z0-9+/=]+"$/); // "Salted__" in Base64, inside JSON quotes
    expect(opensslDecrypt(stored)).toBe(text);
  });

  it.each(TEXTS)('the app decrypts what openssl encrypted (%s)', (_case, text) => {
    expect(decryptCredential(opensslEncrypt(text))).toBe(text);
  });

  it('uses a fresh salt for every encryption', () => {
    const first = encryptCredential('misma clave');
    const second = encryptCredential('misma clave');
    expect(first).not.toBe(second);
    expect(decryptCredential(first)).toBe('misma clave');
    expect(decryptCredential(second)).toBe('misma clave');
  });
});

describe('unreadable stored values give null', () => {
  // A fixed salt keeps these fixtures the same on every run; with -S openssl leaves out the header.
  const b64 = (buffer: Buffer) => JSON.stringify(buffer.toString('base64'));
  // Puts the header back by hand: 8 bytes of marker, 8 of salt and one 16-byte block for
  // "secreto", 32 in all.
  const fixture = (passphrase?: string, salt = '0102030405060708'): Buffer =>
    Buffer.concat([
      Buffer.from('Salted__'),
      Buffer.from(salt, 'hex'),
      Buffer.from(JSON.parse(opensslEncrypt('secreto', passphrase, ['-S', salt])) as string, 'base64'),
    ]);
  const bytes = fixture();
  const valid = bytes.toString('base64');
  const otherPassphrase = b64(fixture('otra-clave1'));

  // Shows that the starting value is good, so each null below comes from the change its case
  // makes.
  it('the untouched fixture decrypts', () => {
    expect(decryptCredential(b64(bytes))).toBe('secreto');
  });

  // The cases stop at different checks. Cut by 3, the value has 29 bytes, under the minimum of 32;
  // with its last byte flipped it has the right length and fails only in decryption.
  it.each([
    ['not JSON', 'U2FsdGVkX1'],
    ['JSON but not a string', '{"ct":"x"}'],
    ['bad Base64', '"U2FsdGVk*X1=="'],
    ['Base64 without the quotes of JSON', valid],
    ['no Salted__ marker', b64(Buffer.concat([Buffer.from('Peppered'), bytes.subarray(8)]))],
    ['salt only, no ciphertext', b64(bytes.subarray(0, 16))],
    ['ciphertext cut short', b64(bytes.subarray(0, bytes.length - 3))],
    [
      'last block changed (bad padding)',
      b64(Buffer.concat([bytes.subarray(0, -1), Buffer.from([bytes[bytes.length - 1]! ^ 0xff])])),
    ],
    ['another passphrase', otherPassphrase],
    ['empty text', ''],
  ])('%s', (_case, stored) => {
    expect(decryptCredential(stored)).toBeNull();
  });

  it('another passphrase whose padding happens to come out valid', () => {
    // With this salt, "secreto" under otra-clave1 ends in valid padding under olmaraz-dev, as bytes that are not UTF-8.
    expect(decryptCredential(b64(fixture('otra-clave1', '0000000000000260')), 'olmaraz-dev')).toBeNull();
  });
});
