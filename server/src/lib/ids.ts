import { hash, randomBytes, timingSafeEqual } from 'node:crypto';

/** Opaque record id: 24 hex characters (96 random bits), so ids cannot be guessed. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

export const idPattern = /^[0-9a-f]{24}$/;

/** A fresh secret token for a session (access or refresh). */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  // The one-shot form: every signed-in request hashes its token.
  return hash('sha256', text, 'hex');
}

/** Constant-time comparison of two texts. */
export function safeEqual(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Lower-case words joined by hyphens, for file names and slugs. */
export function slugify(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/['’]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}
