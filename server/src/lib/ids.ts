import { createCipheriv, createDecipheriv, hash, hkdfSync, randomBytes, timingSafeEqual } from 'node:crypto';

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

const sealIvBytes = 12;
const sealTagBytes = 16;

function sealKey(secret: string): Buffer {
  // Another key than the secret's stored SHA-256: what the database holds does not open it.
  return Buffer.from(hkdfSync('sha256', secret, '', 'pantrio sealed', 32));
}

/** Encrypts `text` (AES-256-GCM) so that only a holder of `secret` can read it back. */
export function seal(secret: string, text: string): string {
  const iv = randomBytes(sealIvBytes);
  const cipher = createCipheriv('aes-256-gcm', sealKey(secret), iv);
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
}

/** What `seal` sealed with this `secret`, or null when it was another secret or the text is damaged. */
export function unseal(secret: string, sealed: string): string | null {
  const raw = Buffer.from(sealed, 'base64url');
  if (raw.length < sealIvBytes + sealTagBytes) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', sealKey(secret), raw.subarray(0, sealIvBytes));
    decipher.setAuthTag(raw.subarray(sealIvBytes, sealIvBytes + sealTagBytes));
    return Buffer.concat([
      decipher.update(raw.subarray(sealIvBytes + sealTagBytes)),
      decipher.final(),
    ]).toString('utf8');
  } catch {
    return null;
  }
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
