import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addAddress, startServer, type TestServer } from '../testing.js';
import { maxAddressesPerUser } from './addresses.js';

describe('addresses', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startServer();
  });
  afterAll(() => t.close());

  it('keeps a shopper to a bounded list, with a message, and other shoppers unaffected', async () => {
    const shopper = await t.signIn();
    for (let i = 0; i < maxAddressesPerUser; i++) await addAddress(shopper);
    const refused = await shopper.call('POST', '/addresses', {
      line1: 'One too many',
      lat: 28.6,
      lng: 77.2,
    });
    expect(refused).toEqual({
      status: 409,
      body: { message: `You can save up to ${maxAddressesPerUser} addresses` },
    });
    expect((await shopper.call('GET', '/addresses')).body).toHaveLength(maxAddressesPerUser);
    expect(await addAddress(await t.signIn())).toMatch(/^[0-9a-f]{24}$/);
  });
});
