/*
 * Runs the FCM sender against a local stub that plays both the OAuth token endpoint and the
 * message endpoint, so a send makes real HTTP requests. The stub appends each request to one list,
 * and the assertions read that list by path. The list and the first sender live across the tests,
 * so later tests compare against a count taken at their start.
 */
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Json, type Stub, startStub } from '../testing.js';
import { FcmPushSender, statusMessage } from './push.js';

describe('Firebase Cloud Messaging sender', () => {
  // A real key pair: the private half goes into the account file, and the public half later proves
  // that the sender signed with it.
  const { privateKey, publicKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  const dir = mkdtempSync(join(tmpdir(), 'pantrio-fcm-'));
  const seen: { path?: string; authorization?: string; body: string }[] = [];
  const file = join(dir, 'service-account.json');
  const log = { warn: () => {} } as unknown as Parameters<typeof FcmPushSender.fromFile>[2];
  let stub: Stub;
  let sender: FcmPushSender;

  beforeAll(async () => {
    // The path decides the reply: `/token` gets an access token good for 3600 seconds, anything
    // else an accepted message.
    stub = await startStub((request, body) => {
      seen.push({ path: request.url, authorization: request.headers.authorization, body });
      return {
        status: 200,
        json: request.url === '/token' ? { access_token: 'oauth-access', expires_in: 3600 } : { name: 'm/1' },
      };
    });
    const base = stub.origin;
    // The file can be written only once the stub listens, since `token_uri` carries its origin;
    // without that field the sender would use its default Google address.
    writeFileSync(
      file,
      JSON.stringify({
        project_id: 'pantrio-test',
        client_email: 'push@pantrio-test.iam.example.com',
        private_key: privateKey,
        token_uri: `${base}/token`,
      }),
    );
    sender = FcmPushSender.fromFile(file, base, log);
  });
  afterAll(async () => {
    await stub.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('signs in with a service-account JWT once and sends one message per device', async () => {
    await sender.send(['device-a', 'device-b'], statusMessage('order123', 'packed'));
    await sender.send(['device-a'], statusMessage('order123', 'delivered'));

    // Two sends led to one sign-in, because the second found the first one's token still valid.
    // The exact count also relies on no earlier test having asked for a token.
    const tokenRequests = seen.filter((r) => r.path === '/token');
    expect(tokenRequests).toHaveLength(1);
    const form = new URLSearchParams(tokenRequests[0].body);
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    const [header, claims, signature] = (form.get('assertion') as string).split('.');
    expect(
      createVerify('RSA-SHA256').update(`${header}.${claims}`).verify(publicKey, signature, 'base64url'),
    ).toBe(true);
    expect(JSON.parse(Buffer.from(claims, 'base64url').toString())).toMatchObject({
      iss: 'push@pantrio-test.iam.example.com',
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
    });

    const messages = seen.filter((r) => r.path === '/v1/projects/pantrio-test/messages:send');
    expect(messages.map((r) => r.authorization)).toEqual(Array(3).fill('Bearer oauth-access'));
    const bodies = messages.map((r) => JSON.parse(r.body).message as Json);
    // Two devices and then one make three messages. They are sorted because the first two go out
    // in parallel and may arrive in either order.
    expect(bodies.map((m) => m.token).sort()).toEqual(['device-a', 'device-a', 'device-b']);
    // The first send was awaited before the second began, so the first body is about `packed`
    // whichever device it is for.
    expect(bodies[0]).toMatchObject({
      notification: { title: 'Order packed' },
      data: { orderId: 'order123', status: 'packed' },
      android: { notification: { channel_id: 'pantrio_orders' } },
    });
  });

  it('asks for one OAuth token when sends overlap before it comes', async () => {
    // A new sender holds no token yet, so both sends find none and must share one request.
    const fresh = FcmPushSender.fromFile(file, stub.origin, log);
    const tokensBefore = seen.filter((r) => r.path === '/token').length;
    await Promise.all([
      fresh.send(['device-c'], statusMessage('order456', 'accepted')),
      fresh.send(['device-d'], statusMessage('order789', 'accepted')),
    ]);
    expect(seen.filter((r) => r.path === '/token')).toHaveLength(tokensBefore + 1);
    const sent = seen.filter((r) => r.path === '/v1/projects/pantrio-test/messages:send').slice(-2);
    expect(sent.map((r) => r.authorization)).toEqual(Array(2).fill('Bearer oauth-access'));
  });

  it('sends nothing when the customer has no registered device', async () => {
    const before = seen.length;
    await sender.send([], statusMessage('order123', 'accepted'));
    // The list holds token requests as well as messages, so an unchanged length rules out both.
    expect(seen.length).toBe(before);
  });
});
