/*
 * Draws random bytes from Web Crypto into a fresh array.
 */
import type { SecureRandom } from '../ports';

export const cryptoRandom: SecureRandom = {
  // `getRandomValues` throws when asked for more than 65,536 bytes at once.
  bytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
};
