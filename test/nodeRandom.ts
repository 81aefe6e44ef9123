import { randomBytes } from 'node:crypto';

/** Stands in for expo-crypto in Jest: the same secure random bytes, from Node. */
export const getRandomBytes = (count: number): Uint8Array => new Uint8Array(randomBytes(count));
