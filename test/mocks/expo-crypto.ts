// The platform's random source, served by Node's.
import { randomBytes, randomUUID as nodeRandomUUID } from 'node:crypto';

export function getRandomBytes(count: number): Uint8Array {
  // Copies Node's Buffer into a plain Uint8Array, so callers don't receive Buffer's own versions
  // of methods such as slice and toString.
  return new Uint8Array(randomBytes(count));
}

export async function getRandomBytesAsync(count: number): Promise<Uint8Array> {
  return getRandomBytes(count);
}

export function randomUUID(): string {
  return nodeRandomUUID();
}

export enum CryptoDigestAlgorithm {
  SHA1 = 'SHA-1',
  SHA256 = 'SHA-256',
  SHA384 = 'SHA-384',
  SHA512 = 'SHA-512',
  MD5 = 'MD5',
}

export enum CryptoEncoding {
  HEX = 'hex',
  BASE64 = 'base64',
}

export async function digestStringAsync(
  algorithm: CryptoDigestAlgorithm,
  data: string,
  options: { encoding?: CryptoEncoding } = {},
): Promise<string> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createHash } = require('node:crypto') as typeof import('node:crypto');
  // Node's hash names have no hyphen and are lower case here: 'SHA-256' becomes 'sha256', while
  // 'MD5' only changes case.
  const name = algorithm.replace('-', '').toLowerCase();
  // The string is hashed as its UTF-8 bytes. Hex is the result unless BASE64 is asked for.
  return createHash(name).update(data).digest(options.encoding === CryptoEncoding.BASE64 ? 'base64' : 'hex');
}
