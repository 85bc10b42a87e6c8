/*
 * Drives the address routes over a test server and checks both the reply and the list a later GET
 * gives. One server is shared by the whole suite, so each test signs in shoppers of its own.
 * `shopperWith` seeds a list, and `book` reduces it to line and default flag, which shows order,
 * content and default in one comparison.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultPosition } from '../app.js';
import { maxAddressesPerUser } from '../services/addresses.js';
import { addAddress, placeOrder, type Session, startServer, type TestServer } from '../testing.js';

const at = { lat: defaultPosition.lat, lng: defaultPosition.lng };

describe('addresses', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startServer();
  });
  afterAll(() => t.close());

  /** The shopper's addresses as [line1, isDefault] pairs, in list order. */
  const book = async (shopper: Session) =>
    (await shopper.call('GET', '/addresses')).body.map((a: { line1: string; isDefault: boolean }) => [
      a.line1,
      a.isDefault,
    ]);

  // Saves one address at a time, so `ids[i]` belongs to `lines[i]` and the first line becomes the
  // default.
  async function shopperWith(...lines: string[]): Promise<{ shopper: Session; ids: string[] }> {
    const shopper = await t.signIn();
    const ids: string[] = [];
    for (const line1 of lines)
      ids.push((await shopper.call('POST', '/addresses', { line1, ...at })).body._id);
    return { shopper, ids };
  }

  it('keeps a shopper to a bounded list, with a message, and other shoppers unaffected', async () => {
    const shopper = await t.signIn();
    // Fills the list exactly to the limit, so the next request is the first that must fail.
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
    // The refused address left nothing behind: the count is still the limit.
    expect((await shopper.call('GET', '/addresses')).body).toHaveLength(maxAddressesPerUser);
    expect(await addAddress(await t.signIn())).toMatch(/^[0-9a-f]{24}$/);
  });

  it('edits an address in place, keeping its place in the list and its default flag', async () => {
    const { shopper, ids } = await shopperWith('1 First Lane', '2 Second Lane');
    // The first address is edited because it is the default, so a lost flag or a changed position
    // would show. The padded line and the empty pincode test the trimming.
    const edited = await shopper.call('PUT', `/addresses/${ids[0]}`, {
      label: 'Work',
      line1: ' 10 Janpath ',
      city: 'New Delhi',
      pincode: '',
      ...at,
    });
    // An edit replaces the whole address: the omitted `line2` and `landmark` come back null, as
    // does the empty pincode.
    expect(edited).toEqual({
      status: 200,
      body: {
        _id: ids[0],
        label: 'Work',
        line1: '10 Janpath',
        line2: null,
        city: 'New Delhi',
        pincode: null,
        landmark: null,
        isDefault: true,
        location: { type: 'Point', coordinates: [at.lng, at.lat] },
      },
    });
    expect(await book(shopper)).toEqual([
      ['10 Janpath', true],
      ['2 Second Lane', false],
    ]);
  });

  it('sets one default at a time, and moves it to the earliest address left when it is deleted', async () => {
    const { shopper, ids } = await shopperWith('A', 'B', 'C');
    // The last address is chosen, so the default must leave A, and the order must stay A, B, C.
    const set = await shopper.call('POST', `/addresses/${ids[2]}/default`);
    expect(set.status).toBe(200);
    expect(set.body.map((a: { isDefault: boolean }) => a.isDefault)).toEqual([false, false, true]);

    // B is not the default, so deleting it must leave the flag on C.
    const deleted = await shopper.call('DELETE', `/addresses/${ids[1]}`);
    expect(deleted.status).toBe(200);
    expect(deleted.body.map((a: { line1: string }) => a.line1)).toEqual(['A', 'C']);
    expect(await book(shopper)).toEqual([
      ['A', false],
      ['C', true],
    ]);

    // C holds the default, so deleting it must hand the flag to A.
    await shopper.call('DELETE', `/addresses/${ids[2]}`);
    expect(await book(shopper)).toEqual([['A', true]]);
    await shopper.call('DELETE', `/addresses/${ids[0]}`);
    expect(await book(shopper)).toEqual([]);
  });

  it("answers 404 for another shopper's address, or one that is gone, and changes nothing", async () => {
    const { shopper: owner, ids } = await shopperWith('Mine');
    const { shopper: other } = await shopperWith('Theirs');
    // Saved second and so never the default: deleting it leaves "Mine" as it was.
    const gone = (await owner.call('POST', '/addresses', { line1: 'Gone', ...at })).body._id;
    await owner.call('DELETE', `/addresses/${gone}`);
    // Three cases by three methods make nine requests, which must all get the same answer, whether
    // the address belongs to someone else, was deleted or never existed.
    for (const [who, id] of [
      [other, ids[0]],
      [owner, gone],
      [owner, 'no-such-address'],
    ] as const) {
      for (const [method, path, body] of [
        ['PUT', `/addresses/${id}`, { line1: 'Taken over', ...at }],
        ['POST', `/addresses/${id}/default`, undefined],
        ['DELETE', `/addresses/${id}`, undefined],
      ] as const) {
        expect(await who.call(method, path, body)).toEqual({
          status: 404,
          body: { message: 'Address not found' },
        });
      }
    }
    expect(await book(owner)).toEqual([['Mine', true]]);
    expect(await book(other)).toEqual([['Theirs', true]]);
  });

  // Each row gives the words for the test's name, the body sent and the message expected. The long
  // line has 201 characters, one over the limit, and a latitude of 91 is one degree beyond the
  // range.
  it.each([
    ['no address line', { city: 'New Delhi', ...at }, 'Enter the address'],
    ['a blank address line', { line1: '   ', ...at }, 'Enter the address'],
    ['a line of another kind', { line1: 12, ...at }, 'Enter the address'],
    ['no position', { line1: '12 Park Street' }, 'Address location is missing'],
    ['a position off the globe', { line1: '12 Park Street', lat: 91, lng: 0 }, 'Address location is missing'],
    ['a city of another kind', { line1: '12 Park Street', city: 7, ...at }, '"city" must be text'],
    ['a line too long', { line1: 'x'.repeat(201), ...at }, '"line1" is too long'],
    ['a body that is no object', '[1]', 'Request body must be a JSON object'],
  ])('refuses an edit with %s and keeps the address', async (_, body, message) => {
    const { shopper, ids } = await shopperWith('12 Park Street');
    expect(await shopper.call('PUT', `/addresses/${ids[0]}`, body)).toEqual({
      status: 400,
      body: { message },
    });
    expect(await book(shopper)).toEqual([['12 Park Street', true]]);
  });

  // An order keeps its own copy of the address, so the edit and the delete must both leave it
  // alone.
  it('never changes a placed order when its address is edited or deleted', async () => {
    const shopper = await t.signIn();
    const order = await placeOrder(shopper);
    const addressId = order.address._id;
    await shopper.call('PUT', `/addresses/${addressId}`, { line1: 'Somewhere else', ...at });
    await shopper.call('DELETE', `/addresses/${addressId}`);
    const again = await shopper.call('GET', `/orders/${order._id}`);
    expect(again.body.address).toEqual(order.address);
    // Pins the text itself, so the comparison above can't pass on two equally wrong addresses.
    expect(again.body.address.line1).toBe('12 Park Street');
  });
});
