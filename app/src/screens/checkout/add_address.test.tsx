/*
 * Runs the new-address dialog from within the checkout page, with the backend and the page helpers
 * taken from a shared kit. The tests follow an address from the typed fields to the request body
 * and on to the selected radio button, and check the ways of closing that must send nothing.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { button, checkoutBackend, placeButton, radio, user } from '../../../test/checkout_kit';

const { server, open } = checkoutBackend();

describe('_addAddress', () => {
  beforeEach(() => {
    // Sends the posted fields back with an id, so the list shows exactly what the dialog sent.
    server.on('POST', '/addresses', (req) => ({ json: { _id: 'a3', ...(req.body as object) } }));
  });

  // Looked up afresh on each call, because every opening brings a new dialog and a kept one would
  // point at elements already removed.
  const dialog = () => within(screen.getByRole('dialog'));

  it('saves a new address with "New Delhi" preset, and selects it', async () => {
    // Without any address there is nothing to deliver to, so the order button starts disabled and
    // the new address has to enable it.
    await open({ addresses: [] });
    expect(placeButton()).toBeDisabled();
    await user().click(button('Add address'));
    expect(dialog().getByLabelText('City')).toHaveValue('New Delhi');
    await user().type(dialog().getByLabelText('Address'), 'Flat 4, Block B');
    await user().type(dialog().getByLabelText('Landmark'), 'Near the park');
    await user().type(dialog().getByLabelText('Pincode'), '110001');
    expect(dialog().getByLabelText('Pincode')).toHaveAttribute('inputmode', 'numeric');
    await user().click(button('Save', dialog()));
    await waitFor(() => expect(radio(/Flat 4, Block B/)).toBeChecked());
    expect(placeButton()).toBeEnabled();
    // The comparison is exact. The test never enters the label, the coordinates or isDefault, so
    // the app supplies them.
    expect(server.to('POST', '/addresses')[0]?.body).toEqual({
      label: 'Home',
      line1: 'Flat 4, Block B',
      city: 'New Delhi',
      pincode: '110001',
      landmark: 'Near the park',
      lat: 28.6315,
      lng: 77.2167,
      isDefault: true,
    });
  });

  it('sends nothing for an empty address, on Cancel, or when dismissed; each opening starts afresh', async () => {
    await open();
    await user().click(button('Add address'));
    await user().click(button('Save', dialog()));
    // The old dialog must be gone before the next opening, as the lookup by role fails when it
    // finds two.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user().click(button('Add address'));
    await user().type(dialog().getByLabelText('Address'), 'typed then cancelled');
    await user().click(button('Cancel', dialog()));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // The text typed before Cancel must not come back.
    await user().click(button('Add address'));
    expect(dialog().getByLabelText('Address')).toHaveValue('');
    await user().type(dialog().getByLabelText('Address'), 'typed then dismissed');
    await user().keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Counted once at the end, so it covers the empty save, the cancel and the dismissal together.
    expect(server.to('POST', '/addresses')).toHaveLength(0);
    expect(radio(/Home/)).toBeChecked();
  });

  it('sends a lone space as the address line and selects the new address over the old choice', async () => {
    await open();
    await user().click(button('Add address'));
    // A space is not an empty line: it is sent untrimmed, where the empty field in the test above
    // sent nothing.
    await user().type(dialog().getByLabelText('Address'), ' ');
    await user().click(button('Save', dialog()));
    // Both addresses carry the label Home, so the new one is recognised by the count rising to two
    // and then by its place after the old one.
    await waitFor(() => expect(screen.getAllByLabelText(/Home/)).toHaveLength(2));
    expect(server.to('POST', '/addresses')[0]?.body).toMatchObject({ line1: ' ' });
    const [first, added] = screen.getAllByLabelText(/Home/);
    expect(added).toBeChecked();
    expect(first).not.toBeChecked();
  });
});
