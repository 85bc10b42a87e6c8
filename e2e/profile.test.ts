/*
 * Walks the account pages in a browser against a started backend: the name, the address book,
 * signing out and the terms. Starting addresses are saved through the API, while the steps under
 * test are pressed on the page and confirmed by what it then shows. The first test is one chain,
 * in which the address made the default in the book is the one that checkout must have selected.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeys, type Phone, waitMs } from './harness';

const journey = journeys();

/**
 * Waiting for the heading holds back the next step until the screen has changed; the exact name
 * keeps a longer heading from matching.
 */
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).waitFor({ timeout: waitMs });
/**
 * Both saved addresses share this point and the label "Home", so the test tells them apart by
 * their first line.
 */
const at = { lat: 28.6315, lng: 77.2167 };

async function saveAddress(p: Phone, line1: string): Promise<void> {
  const saved = await p.api('POST', '/addresses', { label: 'Home', line1, city: 'New Delhi', ...at });
  expect(saved.status).toBe(201);
}

describe('profile', () => {
  it('edits the name, adds an address and makes it the default, deletes another, and checkout preselects the default', async () => {
    await journey.start();
    const p = await journey.openSignedIn('9876500021', 'Asha');
    const { page } = p;
    await saveAddress(p, '1 Old Flat');
    await saveAddress(p, '2 Park Street');

    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await heading(page, 'Account');

    // The name, saved by the backend and shown at once.
    await page.getByRole('button', { name: 'Edit profile' }).click();
    // A locator is looked up again at each use, so this one serves the edit form, the address form
    // and the delete question in turn.
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Name', { exact: true }).fill('Asha Verma');
    await dialog.getByLabel('Email (optional)').fill('asha@example.com');
    await p.screenshot('profile-edit');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await p.expectText('Asha Verma');
    // Asks the backend too, since the page alone could show a name that was never saved.
    expect(((await p.api('GET', '/auth/me')).json as { name: string }).name).toBe('Asha Verma');

    // The address book: a new address, made the default.
    await page.getByRole('button', { name: 'My addresses' }).click();
    await heading(page, 'My addresses');
    await p.expectText('1 Old Flat, New Delhi');
    await page.getByRole('button', { name: 'Add address' }).click();
    await dialog.getByLabel('Label').fill('Work');
    await dialog.getByLabel('Address', { exact: true }).fill('10 Janpath');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await p.expectText('10 Janpath, New Delhi');
    // The button's name carries the address label, and "Work" is the only one of its kind here.
    await page.getByRole('button', { name: 'Set as default: Work' }).click();
    const work = page.getByRole('listitem').filter({ hasText: '10 Janpath' });
    await work.getByText('Default', { exact: true }).waitFor({ timeout: waitMs });

    // Another one goes, after the question.
    const old = page.getByRole('listitem').filter({ hasText: '1 Old Flat' });
    await old.getByRole('button', { name: /^Delete/ }).click();
    await dialog.getByText('Delete this address?').waitFor({ timeout: waitMs });
    await p.checkA11y('delete address question');
    // The search stays inside the dialog, because the rows behind it have buttons whose names also
    // begin with "Delete".
    await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
    await old.waitFor({ state: 'detached', timeout: waitMs });
    await p.screenshot('profile-addresses');

    // The checkout preselects the default, though it is not the first.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: /Dairy & Breakfast/ }).click({ timeout: waitMs });
    await page.getByRole('article').first().getByRole('button', { name: 'ADD' }).click({ timeout: waitMs });
    await page.getByRole('button', { name: /View cart$/ }).click({ timeout: waitMs });
    await page.getByRole('button', { name: /^Proceed to checkout/ }).click({ timeout: waitMs });
    await heading(page, 'Checkout');
    const radios = page.getByRole('radiogroup', { name: 'Delivery address' }).getByRole('radio');
    // Two saved through the API, one added and one deleted leave 2. The count is polled because it
    // is read at once, without waiting for the list to load.
    await expect.poll(() => radios.count()).toBe(2);
    const chosen = page.getByRole('radio', { name: /10 Janpath/ });
    await expect.poll(() => chosen.isChecked()).toBe(true);
    // A single read is enough here, as the poll above has already seen the selection settle on the
    // other address.
    expect(await page.getByRole('radio', { name: /2 Park Street/ }).isChecked()).toBe(false);
    expect(p.pageErrors).toEqual([]);
  });

  it('asks before signing out, and "Terms" on sign-in opens the terms', async () => {
    await journey.start();
    const p = await journey.openSignedIn('9876500022', 'Ravi');
    const { page } = p;
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Log out of Pantrio?').waitFor({ timeout: waitMs });
    // Cancelling must keep the session, which the "Account" heading then shows. The second round
    // confirms, where the page's button reads "Logout" and the dialog's "Log out".
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached', timeout: waitMs });
    await heading(page, 'Account');
    await page.getByRole('button', { name: 'Logout' }).click();
    await dialog.getByRole('button', { name: 'Log out' }).click();
    await heading(page, 'Login or signup');

    await page.getByRole('button', { name: 'Terms' }).click();
    await heading(page, 'Terms');
    await p.expectText(/^These terms apply/);
    // Going back from the terms has to lead to the sign-in page again, since nobody is signed in.
    await page.getByRole('button', { name: 'Back' }).click();
    await heading(page, 'Login or signup');
    expect(p.pageErrors).toEqual([]);
  });
});
