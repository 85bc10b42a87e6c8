/*
 * Drives the address book as a shopper would, finding controls by their labels, while a scripted
 * server supplies the replies. The tests check both ends: what the screen shows after a reply, and
 * which requests were sent with which body. Replies are scripted before rendering, because the
 * screen loads its list as soon as it mounts.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../test/render_app';
import { scriptedServer } from '../../test/scripted_server';
import { eventually } from '../../test/waits';
import { AddressesScreen } from './addresses_screen';

const server = scriptedServer();
/**
 * GeoJSON order: longitude first, then latitude.
 */
const at = { type: 'Point', coordinates: [77.2167, 28.6315] };
const home = {
  _id: 'a1',
  label: 'Home',
  line1: '12 Lodhi Road',
  city: 'New Delhi',
  isDefault: true,
  location: at,
};
const work = {
  _id: 'a2',
  label: 'Work',
  line1: '10 Janpath',
  city: 'New Delhi',
  isDefault: false,
  location: at,
};

/**
 * The match looks at an element's own text, so the badge nested beside "Home" does not disturb it.
 * The selector limits matches to paragraphs and their direct children, which leaves out button
 * captions.
 */
const card = (label: string) =>
  screen.getByText(label, { selector: 'p > *, p' }).closest('li') as HTMLElement;

describe('AddressesScreen', () => {
  it('lists label and lines, marks the default, and makes another the default', async () => {
    server.on('GET', '/addresses', { json: [home, work] });
    // The reply is the whole list with the flag moved from a1 to a2, so both cards have to change.
    server.on('POST', '/addresses/a2/default', {
      json: [
        { ...home, isDefault: false },
        { ...work, isDefault: true },
      ],
    });
    const user = userEvent.setup();
    renderApp(<AddressesScreen />);
    await eventually(() => expect(screen.getByText('12 Lodhi Road, New Delhi')).toBeVisible());
    expect(within(card('Home')).getByText('Default')).toBeVisible();
    expect(within(card('Home')).queryByRole('button', { name: /^Set as default/ })).toBeNull();
    // The name comes from the button's aria-label, which includes the address label; the visible
    // caption alone would not tell the cards apart.
    await user.click(screen.getByRole('button', { name: 'Set as default: Work' }));
    await eventually(() => expect(within(card('Work')).getByText('Default')).toBeVisible());
    expect(within(card('Home')).queryByText('Default')).toBeNull();
  });

  it('asks before deleting: "Cancel" keeps the address, "Delete" removes it', async () => {
    server.on('GET', '/addresses', { json: [home, work] });
    server.on('DELETE', '/addresses/a2', { json: [home] });
    const user = userEvent.setup();
    renderApp(<AddressesScreen />);
    await eventually(() => expect(screen.getByText('10 Janpath, New Delhi')).toBeVisible());
    await user.click(screen.getByRole('button', { name: 'Delete: Work' }));
    expect(await screen.findByText('Delete this address?')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await eventually(() => expect(screen.queryByText('Delete this address?')).toBeNull());
    // Closing the dialog is not enough: cancelling must not have sent a request.
    expect(server.to('DELETE', '/addresses/a2')).toHaveLength(0);

    await user.click(screen.getByRole('button', { name: 'Delete: Work' }));
    // A string name has to match in full, so this finds the dialog's button and not "Delete: Home"
    // or "Delete: Work" on the cards.
    await user.click(await screen.findByRole('button', { name: 'Delete' }));
    await eventually(() => expect(screen.queryByText('10 Janpath, New Delhi')).toBeNull());
    expect(server.to('DELETE', '/addresses/a2')).toHaveLength(1);
  });

  it('edits an address with its fields filled in, and adds one that is not made the default', async () => {
    server.on('GET', '/addresses', { json: [home] });
    // The reply lays the sent body over the old address, so the new line appears on screen only if
    // the edit was really sent.
    server.on('PUT', '/addresses/a1', (req) => ({ json: { ...home, ...(req.body as object) } }));
    server.on('POST', '/addresses', (req) => ({ json: { _id: 'a3', ...(req.body as object) } }));
    const user = userEvent.setup();
    renderApp(<AddressesScreen />);
    await user.click(await screen.findByRole('button', { name: 'Edit: Home' }));
    const line = await screen.findByLabelText('Address');
    expect(line).toHaveValue('12 Lodhi Road');
    await user.clear(line);
    await user.type(line, '14 Lodhi Road');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await eventually(() => expect(screen.getByText('14 Lodhi Road, New Delhi')).toBeVisible());
    expect(server.to('PUT', '/addresses/a1')[0]?.body).toMatchObject({
      label: 'Home',
      line1: '14 Lodhi Road',
    });

    await user.click(screen.getByRole('button', { name: 'Add address' }));
    const label = await screen.findByLabelText('Label');
    // The label of a new address starts as "Home" and typing appends, so it is emptied first; the
    // address line starts blank.
    await user.clear(label);
    await user.type(label, 'Work');
    await user.type(screen.getByLabelText('Address'), '10 Janpath');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await eventually(() => expect(screen.getByText('10 Janpath, New Delhi')).toBeVisible());
    // The dialog's fields carry no default flag; the screen adds isDefault: false when it sends
    // them.
    expect(server.to('POST', '/addresses')[0]?.body).toMatchObject({ label: 'Work', isDefault: false });
  });

  it('says so when there is no address yet', async () => {
    server.on('GET', '/addresses', { json: [] });
    renderApp(<AddressesScreen />);
    // The text appears only after the load has ended, since an empty list shows the spinner until
    // then, hence the waiting query.
    expect(await screen.findByText('No saved addresses yet')).toBeVisible();
  });
});
