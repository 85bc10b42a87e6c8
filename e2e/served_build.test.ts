// The web build as the backend serves it: compressed twins written at build time, hashed files
// cached for good, index.html asked for again on every launch.
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appDist, type System, startSystem } from './harness';

/**
 * The body stays compressed here, so a test can measure its size on the wire before decoded
 * unpacks it.
 */
interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET that leaves the body as it came over the wire. */
function get(origin: string, pathname: string, acceptEncoding?: string): Promise<Raw> {
  // Uses node:http because fetch would unpack the body by itself and hide what was sent.
  return new Promise((resolve, reject) => {
    // Without a value no header is sent at all, which is one of the cases tested.
    const headers = acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {};
    request(`${origin}${pathname}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
      response.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Goes by the header of the answer; a body that does not match it makes the unpacking throw, which
 * fails the test.
 */
const decoded = (raw: Raw) =>
  raw.headers['content-encoding'] === 'br'
    ? brotliDecompressSync(raw.body)
    : raw.headers['content-encoding'] === 'gzip'
      ? gunzipSync(raw.body)
      : raw.body;

/**
 * One system serves both tests, which only read from it.
 */
let system: System;
beforeAll(async () => {
  system = await startSystem();
});
afterAll(() => system?.close());

describe('served build', () => {
  it('sends index.html for the app and its paths, never to be cached', async () => {
    // The second path is a page of the app and no file of the build, yet must get the same HTML.
    for (const pathname of ['/', '/orders/123']) {
      const page = await get(system.origin, pathname, 'br, gzip');
      expect(page.status, pathname).toBe(200);
      expect(page.headers['cache-control'], pathname).toBe('no-cache');
      expect(decoded(page).toString()).toContain('<div id="root">');
    }
    // A missing asset must not fall back to index.html, which a browser would then take for a
    // script.
    expect((await get(system.origin, '/assets/missing-0000.js')).status).toBe(404);
  });

  it('sends each script and style sheet of the first load compressed, as the build wrote it, cached as immutable', async () => {
    const html = decoded(await get(system.origin, '/')).toString();
    // The names are read from the page because their hashes change between builds.
    const files = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map(
      (m) => m[1] as string,
    );
    // Without a script in the list, the loop below could pass having checked nothing.
    expect(files.some((f) => f.endsWith('.js'))).toBe(true);
    // Brotli must win although it is listed last.
    const cases: [accept: string | undefined, compressed: string | undefined][] = [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      [undefined, undefined],
    ];
    for (const file of files) {
      const plain = readFileSync(path.join(appDist, file));
      // A file under 1 kB gains too little to be compressed.
      const small = plain.length < 1024;
      for (const [accept, compressed] of cases) {
        // A 900-byte file must come plain in all three cases; a 5000-byte one follows the table.
        const encoding = small ? undefined : compressed;
        const raw = await get(system.origin, file, accept);
        const what = `${file} for ${accept ?? 'no Accept-Encoding'}`;
        expect(raw.status, what).toBe(200);
        expect(raw.headers['content-encoding'], what).toBe(encoding);
        expect(raw.headers['cache-control'], what).toBe('public, max-age=31536000, immutable');
        // Tells caches to keep the variants apart, so a client without brotli is not given a
        // brotli body.
        expect(String(raw.headers.vary).toLowerCase(), what).toContain('accept-encoding');
        expect(decoded(raw).equals(plain), what).toBe(true);
        // A 5000-byte file must arrive in fewer than 2500 bytes.
        if (encoding) expect(raw.body.length, what).toBeLessThan(plain.length / 2);
      }
    }
  });
});
