/*
 * Runs the sign-in, session and profile routes over HTTP against servers started here with chosen
 * options. Suites that depend on time hand the server a `now` function that reads a local `clock`
 * variable, so a test moves time by adding to it instead of waiting. Where a suite shares one
 * server, its clock only moves forward and tests use their own phone numbers or sessions, so that
 * they do not disturb each other. The tests of the send limits start a server each, because sends
 * counted in one test would otherwise use up the limit of the next. Some checks read the server's
 * database directly, where no reply shows the state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nextPhone, startServer, type TestServer } from '../testing.js';

const minuteMs = 60_000;

/** Sends an OTP, from a given client address when the server trusts X-Forwarded-For. */
async function sendOtp(t: TestServer, phone: string, client?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (client) headers['X-Forwarded-For'] = client;
  // Plain fetch is used because the limit tests need the Retry-After header, while the replies of
  // `t.call` are compared below as just a status and a body.
  const reply = await fetch(`${t.origin}/api/auth/otp/send`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ phone }),
  });
  const { message } = (await reply.json()) as { message: string };
  // A send that passes gives back the status alone. A refusal also carries the message and
  // Retry-After, which is null when the header is absent, so a test can compare the whole object
  // at once.
  if (reply.status === 200) return { status: 200 };
  return { status: reply.status, retryAfter: reply.headers.get('retry-after'), message };
}

describe('one-time password sign-in', () => {
  // The server reads this variable through the closure passed as `now`. A step forward in one test
  // stays in force for the tests after it, which is why each of them asks for its own code.
  let clock = Date.now();
  let t: TestServer;
  beforeAll(async () => {
    // A limit of three sends for one number lets the limit test reach it with a short loop.
    t = await startServer({ now: () => clock, otpMaxSends: 3 });
  });
  afterAll(() => t.close());

  // JSON has no undefined, so the last row arrives as an object without the key. The row with a
  // number has ten digits and is still refused, because the type must be text.
  it.each([
    ['9 digits', '987654321'],
    ['11 digits', '98765432101'],
    ['letters', '98765abcde'],
    ['a number instead of text', 9876543210],
    ['missing', undefined],
  ])('refuses a phone that is %s', async (_, phone) => {
    const reply = await t.call('POST', '/auth/otp/send', { body: { phone } });
    expect(reply).toEqual({ status: 400, body: { message: 'Enter a valid 10-digit mobile number' } });
  });

  it('signs in a new customer with the demo OTP and keeps the name of the first sign-in', async () => {
    const phone = nextPhone();
    const sent = await t.call('POST', '/auth/otp/send', { body: { phone } });
    expect(sent.status).toBe(200);
    // The whole body is compared, so an extra key would fail the test, while the code may be
    // whatever six digits the server chose.
    expect(sent.body).toEqual({ message: 'OTP sent', mockOtp: expect.stringMatching(/^\d{6}$/) });

    const verified = await t.call('POST', '/auth/otp/verify', {
      body: { phone, otp: sent.body.mockOtp, name: 'Asha' },
    });
    expect(verified.status).toBe(200);
    expect(verified.body.user).toMatchObject({ phone, name: 'Asha' });
    expect(verified.body.user._id).toMatch(/^[0-9a-f]{24}$/);
    // The record found through the token must equal the one the sign-in answered, so both routes
    // have to shape the user alike.
    const me = await t.call('GET', '/auth/me', { token: verified.body.token });
    expect(me.body).toEqual(verified.body.user);

    // The same number again is the same customer; a later name does not replace the first.
    const again = await t.signIn(phone, 'Someone Else');
    // Comparing the whole user covers both points at once: the same `_id` and the kept name
    // "Asha".
    expect(again.user).toEqual(verified.body.user);
  });

  it('allows five wrong tries, then refuses even the right code until a new one is sent', async () => {
    const phone = nextPhone();
    const { body } = await t.call('POST', '/auth/otp/send', { body: { phone } });
    // Picks a code that is certain to be wrong: 000000, or 111111 when 000000 happens to be the
    // real one.
    const wrong = body.mockOtp === '000000' ? '111111' : '000000';
    // The fifth wrong try still answers "Invalid OTP"; the refusal for too many attempts starts
    // with the sixth.
    for (let i = 0; i < 5; i++) {
      const reply = await t.call('POST', '/auth/otp/verify', { body: { phone, otp: wrong } });
      expect(reply).toEqual({ status: 400, body: { message: 'Invalid OTP' } });
    }
    // The sixth try carries the right code, so this refusal can come only from the count of tries
    // and not from comparing codes.
    const blocked = await t.call('POST', '/auth/otp/verify', { body: { phone, otp: body.mockOtp } });
    expect(blocked).toEqual({ status: 400, body: { message: 'Too many attempts, request a new OTP' } });

    // A new send starts a new count of tries, so its code is accepted at once, without waiting.
    const fresh = await t.call('POST', '/auth/otp/send', { body: { phone } });
    const ok = await t.call('POST', '/auth/otp/verify', { body: { phone, otp: fresh.body.mockOtp } });
    expect(ok.status).toBe(200);
  });

  it('expires a code after five minutes and uses it only once', async () => {
    const phone = nextPhone();
    const first = await t.call('POST', '/auth/otp/send', { body: { phone } });
    // 5 * 60 000 + 1 = 300 001 ms, one millisecond past the life of the code.
    clock += 5 * minuteMs + 1;
    const late = await t.call('POST', '/auth/otp/verify', { body: { phone, otp: first.body.mockOtp } });
    expect(late).toEqual({ status: 400, body: { message: 'OTP expired' } });

    const second = await t.call('POST', '/auth/otp/send', { body: { phone } });
    expect(
      (await t.call('POST', '/auth/otp/verify', { body: { phone, otp: second.body.mockOtp } })).status,
    ).toBe(200);
    // A used code is answered as if none had been sent, not as a wrong or expired one, so the
    // first success must use it up.
    const reused = await t.call('POST', '/auth/otp/verify', { body: { phone, otp: second.body.mockOtp } });
    expect(reused).toEqual({ status: 400, body: { message: 'Request an OTP first' } });
  });

  it('limits sends per number within the window', async () => {
    const phone = nextPhone();
    for (let i = 0; i < 3; i++)
      expect((await t.call('POST', '/auth/otp/send', { body: { phone } })).status).toBe(200);
    // Goes through `sendOtp` because the check below needs the Retry-After header.
    const limited = await sendOtp(t, phone);
    // The clock has stood still since the first send, so the whole window is left: 15 * 60 = 900
    // seconds, which the header gives as the text "900".
    expect(limited).toMatchObject({ status: 429, retryAfter: String(15 * 60) });
    expect(limited.message).toMatch(/too many/i);
    // Other numbers are not affected, and the number may send again once the window has passed.
    expect((await t.call('POST', '/auth/otp/send', { body: { phone: nextPhone() } })).status).toBe(200);
    // 900 001 ms later all three sends lie outside the window, so the number may send again.
    clock += 15 * minuteMs + 1;
    expect((await t.call('POST', '/auth/otp/send', { body: { phone } })).status).toBe(200);
  });

  it('keeps the code out of the reply when demonstration mode is off', async () => {
    // The option is fixed when a server starts, so this test needs one of its own. The finally
    // block closes it even when an expectation throws.
    const quiet = await startServer({ otpDemo: false });
    try {
      const reply = await quiet.call('POST', '/auth/otp/send', { body: { phone: nextPhone() } });
      // An exact match: a `mockOtp` key with any code in it would fail here.
      expect(reply).toEqual({ status: 200, body: { message: 'OTP sent' } });
    } finally {
      await quiet.close();
    }
  });
});

describe('OTP send limits', () => {
  // Three sends pass; the fourth is refused; a fifth from another address passes only if the limit is per client.
  it.each([
    [
      'one client address',
      { otpClientSendsPerMinute: 3, otpSendsPerMinute: 100 },
      (_: number) => '10.0.0.1',
      200,
    ],
    [
      'all clients together',
      { otpClientSendsPerMinute: 100, otpSendsPerMinute: 3 },
      (i: number) => `10.0.0.${i}`,
      429,
    ],
  ])(
    'refuses the sends over the limit of %s with 429, a message and Retry-After',
    async (_, limits, client, other) => {
      // With `trustProxy: 1` the test's own connection counts as the one trusted hop, so the
      // address in X-Forwarded-For is taken as the client's.
      const t = await startServer({ ...limits, trustProxy: 1 });
      try {
        // Fills whichever limit is 3. Each send uses another phone, so the limit for a single
        // number cannot be what refuses the fourth.
        for (let i = 0; i < 3; i++) expect((await sendOtp(t, nextPhone(), client(i))).status).toBe(200);
        // Any whole number of seconds from 1 upwards is accepted, since the time left depends on
        // how fast the sends ran. A "0" would fail, as it would invite the client to retry at
        // once.
        expect(await sendOtp(t, nextPhone(), client(3))).toEqual({
          status: 429,
          retryAfter: expect.stringMatching(/^[1-9]\d*$/),
          message: 'Too many OTP requests, please try again in a minute',
        });
        expect((await sendOtp(t, nextPhone(), '10.0.1.1')).status).toBe(other);
      } finally {
        await t.close();
      }
    },
  );

  // Two sends a minute per client: the third from the same client is refused, one from another
  // client behind the same proxies is not. The client is the first untrusted address from the right.
  it.each([
    ['one proxy', 1, (client: string) => client],
    ['two proxies', 2, (client: string) => `198.51.100.9, ${client}, 10.0.0.2`],
    [
      'proxies listed by address',
      ['127.0.0.1', '10.0.0.0/8'],
      (client: string) => `198.51.100.9, ${client}, 10.0.0.3, 10.0.0.2`,
    ],
  ])('counts each client behind %s, whatever it writes on the left', async (_, trustProxy, forwarded) => {
    // The limit for all clients is 100 and the test sends four times, so a 429 can come only from
    // the count per client.
    const t = await startServer({ otpClientSendsPerMinute: 2, otpSendsPerMinute: 100, trustProxy });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 3; i++) {
        // Each send forges another address on the far left, as a client may.
        statuses.push((await sendOtp(t, nextPhone(), `192.0.2.${i}, ${forwarded('203.0.113.50')}`)).status);
      }
      // If the forged address were counted, each send would look like a new client and the third
      // would pass.
      expect(statuses).toEqual([200, 200, 429]);
      // The neighbouring address has a count of its own, so the limit does not fall on everybody
      // behind the same proxies.
      expect((await sendOtp(t, nextPhone(), forwarded('203.0.113.51'))).status).toBe(200);
    } finally {
      await t.close();
    }
  });

  it('reads no X-Forwarded-For from a peer that is not a listed proxy', async () => {
    const t = await startServer({
      otpClientSendsPerMinute: 2,
      otpSendsPerMinute: 100,
      trustProxy: ['10.0.0.0/8'],
    });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 3; i++) statuses.push((await sendOtp(t, nextPhone(), `203.0.113.${i}`)).status);
      expect(statuses).toEqual([200, 200, 429]);
    } finally {
      await t.close();
    }
  });

  it('sweeps expired codes and old send records on a later send', async () => {
    let clock = Date.now();
    const t = await startServer({ now: () => clock });
    try {
      const old = nextPhone();
      await sendOtp(t, old);
      // 16 minutes is longer than both the five minutes a code lives and the 15 minutes of the
      // send window, so both rows of the first phone are due to go.
      clock += 16 * minuteMs;
      const fresh = nextPhone();
      // The sweep is part of sending: this is the only request after the clock has moved, and it
      // comes from another number, so old rows go whoever sends next.
      await sendOtp(t, fresh);
      // Reads the tables directly, because no reply tells which rows are left.
      const phones = async (table: 'otps' | 'otp_sends') =>
        (await t.server.db.q.selectFrom(table).select('phone').execute()).map((r) => r.phone);
      expect(await phones('otps')).toEqual([fresh]);
      expect(await phones('otp_sends')).toEqual([fresh]);
    } finally {
      await t.close();
    }
  });
});

describe('session tokens', () => {
  let clock = Date.now();
  let t: TestServer;
  beforeAll(async () => {
    // The lifetime is set here so that the expiry test can rely on 15 minutes whatever the default
    // is.
    t = await startServer({ now: () => clock, accessTokenMinutes: 15 });
  });
  afterAll(() => t.close());

  it('rotates the refresh token, and a reused old one ends the whole session', async () => {
    const session = await t.signIn();
    const rotated = await t.call('POST', '/auth/refresh', { body: { refreshToken: session.refreshToken } });
    expect(rotated.status).toBe(200);
    // Exactly these two keys; they are sorted because their order in the reply does not matter.
    expect(Object.keys(rotated.body).sort()).toEqual(['refreshToken', 'token']);
    expect(rotated.body.refreshToken).not.toBe(session.refreshToken);
    expect((await t.call('GET', '/auth/me', { token: rotated.body.token })).status).toBe(200);

    // Past the grace for renewals that ran beside the first.
    clock += 2001;
    // The old token was replaced 2001 ms ago. At 2000 ms it would still get the pair of the first
    // renewal, as the next test shows; one millisecond later it counts as reuse.
    const replay = await t.call('POST', '/auth/refresh', { body: { refreshToken: session.refreshToken } });
    expect(replay.status).toBe(401);
    // Both the new tokens and the old access token are dead now.
    expect((await t.call('GET', '/auth/me', { token: rotated.body.token })).status).toBe(401);
    expect((await t.call('GET', '/auth/me', { token: session.token })).status).toBe(401);
    // This refresh token was never used, yet it is refused, because reuse of its predecessor ended
    // the session both belong to.
    const afterRevoke = await t.call('POST', '/auth/refresh', {
      body: { refreshToken: rotated.body.refreshToken },
    });
    expect(afterRevoke.status).toBe(401);
  });

  it('answers parallel renewals of one token with the same new pair, which then works', async () => {
    const session = await t.signIn();
    // All twenty requests carry the same refresh token and none waits for another. Whichever
    // replaces the token first settles the pair, and the others must answer with that pair instead
    // of making their own or ending the session.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        t.call('POST', '/auth/refresh', { body: { refreshToken: session.refreshToken } }),
      ),
    );
    // The sets fold the twenty replies together: a single status, 200, and a single distinct body.
    expect(new Set(replies.map((reply) => reply.status))).toEqual(new Set([200]));
    expect(new Set(replies.map((reply) => JSON.stringify(reply.body))).size).toBe(1);
    const pair = replies[0].body;
    // Just inside the grace a late one still gets it; the session lives on with the pair.
    clock += 2000;
    expect(
      (await t.call('POST', '/auth/refresh', { body: { refreshToken: session.refreshToken } })).body,
    ).toEqual(pair);
    expect((await t.call('GET', '/auth/me', { token: pair.token })).status).toBe(200);
    // Renewing with the new token shows that the late use of the old one did not end the session.
    const next = await t.call('POST', '/auth/refresh', { body: { refreshToken: pair.refreshToken } });
    expect(next.status).toBe(200);
  });

  it('expires access tokens after the configured minutes; refresh brings a working one', async () => {
    const session = await t.signIn();
    // 15 * 60 000 + 1 = 900 001 ms, one millisecond past the lifetime set above.
    clock += 15 * minuteMs + 1;
    expect(await t.call('GET', '/cart', { token: session.token })).toEqual({
      status: 401,
      body: { message: 'Unauthorized' },
    });
    // The refresh token outlives the access token, so the customer gets a working one without a
    // new code.
    const renewed = await t.call('POST', '/auth/refresh', { body: { refreshToken: session.refreshToken } });
    expect((await t.call('GET', '/cart', { token: renewed.body.token })).status).toBe(200);
  });

  // Both rows get past the body schema, so the refusal is the 401 of the renewal and not the 400
  // of validation.
  it.each([
    ['an unknown token', 'not-a-token'],
    ['no token', ''],
  ])('refuses refresh with %s', async (_, refreshToken) => {
    expect((await t.call('POST', '/auth/refresh', { body: { refreshToken } })).status).toBe(401);
  });

  it('logout ends the session of the refresh token, even without an access token', async () => {
    const session = await t.signIn();
    const reply = await t.call('POST', '/auth/logout', { body: { refreshToken: session.refreshToken } });
    expect(reply.status).toBe(200);
    expect(typeof reply.body.message).toBe('string');
    // The access token has not run out yet; it stops working because its session ended.
    expect((await t.call('GET', '/auth/me', { token: session.token })).status).toBe(401);
    expect(
      (await t.call('POST', '/auth/refresh', { body: { refreshToken: session.refreshToken } })).status,
    ).toBe(401);
  });

  it('registers and removes the push token, accepting the empty JSON bodies the app sends', async () => {
    const session = await t.signIn();
    expect(
      (await session.call('POST', '/auth/devices', { token: 'fcm-token-1', platform: 'android' })).status,
    ).toBe(200);
    // A function and not a value, so that the row is read afresh before and after the removal. The
    // push token sits on the session row, and this customer has just one session.
    const row = () =>
      t.server.db.q
        .selectFrom('sessions')
        .select('push_token')
        .where('user_id', '=', session.user._id)
        .executeTakeFirstOrThrow();
    expect((await row()).push_token).toBe('fcm-token-1');
    // DELETE with "Content-Type: application/json" and an empty body.
    expect((await session.call('DELETE', '/auth/devices', '')).status).toBe(200);
    // Removal clears the column but keeps the session; without a row `executeTakeFirstOrThrow`
    // would throw.
    expect((await row()).push_token).toBeNull();
  });

  // The POST and PUT rows are sent without a body. That they answer 401 and not 400 shows that the
  // token is checked before the body is validated.
  it.each([
    ['GET', '/auth/me'],
    ['GET', '/products/nearest-store?lat=28.6315&lng=77.2167'],
    ['GET', '/categories'],
    ['GET', '/products'],
    ['GET', '/products/search?q=milk'],
    ['GET', '/cart'],
    ['POST', '/cart/items'],
    ['PUT', '/cart/items'],
    ['GET', '/slots'],
    ['GET', '/addresses'],
    ['POST', '/addresses'],
    ['GET', '/coupons'],
    ['POST', '/coupons/apply'],
    ['POST', '/payments/initiate'],
    ['POST', '/orders'],
    ['GET', '/orders/me'],
    ['GET', '/orders/0123456789abcdef01234567'],
    ['POST', '/orders/0123456789abcdef01234567/cancel'],
    ['GET', '/wallet'],
    ['POST', '/wallet/topup/initiate'],
    ['POST', '/wallet/topup/verify'],
    ['POST', '/auth/devices'],
    ['DELETE', '/auth/devices'],
  ])('%s %s answers 401 without a valid bearer token', async (method, path) => {
    // undefined stands for no token at all, while "forged-token" is well formed but belongs to no
    // session. Both must get the same answer.
    for (const token of [undefined, 'forged-token']) {
      expect(await t.call(method, path, { token })).toEqual({
        status: 401,
        body: { message: 'Unauthorized' },
      });
    }
  });

  it('stores tokens only as hashes', async () => {
    const session = await t.signIn();
    const { q } = t.server.db;
    // Joins the rows of the three tables into one string, so a raw token in any text column would
    // be found by a single search.
    const dump = JSON.stringify([
      await q.selectFrom('access_tokens').selectAll().execute(),
      await q.selectFrom('refresh_tokens').selectAll().execute(),
      await q.selectFrom('otps').selectAll().execute(),
    ]);
    expect(dump).not.toContain(session.token);
    expect(dump).not.toContain(session.refreshToken);
  });
});

describe('editing the profile', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startServer();
  });
  afterAll(() => t.close());

  it('changes only the keys sent, answers the user record, and GET "/auth/me" reads it back', async () => {
    const shopper = await t.signIn(undefined, 'Asha');
    const named = await shopper.call('PATCH', '/auth/me', { name: '  Asha Verma ' });
    // The fields not named here must agree with a fresh GET. `name` and `email` are written out,
    // so a PATCH that changed nothing cannot pass by merely agreeing with it.
    expect(named).toEqual({
      status: 200,
      body: { ...(await shopper.call('GET', '/auth/me')).body, name: 'Asha Verma', email: null },
    });
    // Only the e-mail is sent, so the name from the step before must survive.
    expect((await shopper.call('PATCH', '/auth/me', { email: 'asha@example.com' })).body).toMatchObject({
      name: 'Asha Verma',
      email: 'asha@example.com',
    });
    // An empty e-mail, like null, removes it.
    expect((await shopper.call('PATCH', '/auth/me', { name: 'A', email: '' })).body).toMatchObject({
      name: 'A',
      email: null,
    });
    expect((await shopper.call('GET', '/auth/me')).body).toMatchObject({ name: 'A', email: null });
    // The limit counts characters and not bytes: this letter takes three bytes in UTF-8, so 60 of
    // them make 180 bytes and still pass.
    expect((await shopper.call('PATCH', '/auth/me', { name: 'न'.repeat(60) })).status).toBe(200);
  });

  // Two spaces count as empty because the name is trimmed first. 61 characters is one over the
  // limit that the test above just reaches.
  it.each([
    ['an empty name', { name: '  ' }, 'Enter a name of 1 to 60 characters'],
    ['a name of 61 characters', { name: 'x'.repeat(61) }, 'Enter a name of 1 to 60 characters'],
    ['a name of another kind', { name: 7 }, '"name" must be text'],
    ['an e-mail without "@"', { email: 'asha.example.com' }, 'Enter a valid email address'],
    ['an e-mail without a domain dot', { email: 'asha@example' }, 'Enter a valid email address'],
    ['an e-mail with a space', { email: 'asha @example.com' }, 'Enter a valid email address'],
    ['nothing to change', {}, 'Nothing to change'],
  ])('refuses %s with a message and keeps the profile', async (_, body, message) => {
    // A new shopper for each row gives a known profile to compare with: the name "Ravi" and no
    // e-mail.
    const shopper = await t.signIn(undefined, 'Ravi');
    expect(await shopper.call('PATCH', '/auth/me', body)).toEqual({ status: 400, body: { message } });
    expect((await shopper.call('GET', '/auth/me')).body).toMatchObject({ name: 'Ravi', email: null });
  });

  it('needs a signed-in shopper', async () => {
    // Called on `t` and not on a shopper, so no token goes along; the body itself would be valid.
    expect(await t.call('PATCH', '/auth/me', { body: { name: 'Nobody' } })).toEqual({
      status: 401,
      body: { message: 'Unauthorized' },
    });
  });
});

describe('sign-in texts in Hindi', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startServer();
  });
  afterAll(() => t.close());

  it('says the OTP texts in the language the app asks in', async () => {
    // The language is asked for with each request, before there is any session that could hold it.
    const headers = { 'Accept-Language': 'hi' };
    const phone = nextPhone();
    const sent = await t.call('POST', '/auth/otp/send', { body: { phone }, headers });
    expect(sent.body).toMatchObject({ message: 'OTP भेज दिया गया', mockOtp: expect.any(String) });
    const wrong = sent.body.mockOtp === '000000' ? '111111' : '000000';
    expect(await t.call('POST', '/auth/otp/verify', { body: { phone, otp: wrong }, headers })).toEqual({
      status: 400,
      body: { message: 'OTP गलत है' },
    });
    // This refusal comes from the body schema, before the handler runs, and must be in Hindi as
    // well.
    expect((await t.call('POST', '/auth/otp/send', { body: { phone: '12' }, headers })).body).toEqual({
      message: 'सही 10 अंकों का मोबाइल नंबर डालें',
    });
  });
});
