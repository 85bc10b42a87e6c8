import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeys, waitMs } from './harness';

const journey = journeys();

const signInHeading = (page: Page) => page.getByRole('heading', { name: 'Login or signup' });
const profileButton = (page: Page) => page.getByRole('button', { name: 'Profile', exact: true });
const tokens = (page: Page) =>
  page.evaluate(() => [
    localStorage.getItem('pantrio.auth_token'),
    localStorage.getItem('pantrio.refresh_token'),
  ]);

// Records, from the next page load on, which of these screens ever reached the DOM.
function watchScreens(page: Page) {
  return page.addInitScript(() => {
    const marks = { splash: 'groceries in 10 minutes', signIn: 'Login or signup' };
    const seen: string[] = [];
    (window as unknown as { seenScreens: string[] }).seenScreens = seen;
    new MutationObserver(() => {
      const text = document.body?.textContent ?? '';
      for (const [screen, mark] of Object.entries(marks)) {
        if (!seen.includes(screen) && text.includes(mark)) seen.push(screen);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}
const seenScreens = (page: Page) =>
  page.evaluate(() => (window as unknown as { seenScreens: string[] }).seenScreens);

/** Back must leave the shopper where they are: neither the splash nor the sign-in comes back. */
async function backStaysHome(page: Page) {
  await page.goBack();
  await profileButton(page).waitFor({ timeout: waitMs });
  expect(await page.getByText('groceries in 10 minutes').count()).toBe(0);
  expect(await signInHeading(page).count()).toBe(0);
}

describe('account', () => {
  it('signs in with the demo OTP, restores the session on reload, and signs out from the profile', async () => {
    await journey.start();
    const phone = await journey.open();
    const { page } = phone;

    // A fresh start ends on the sign-in screen.
    await signInHeading(page).waitFor({ timeout: waitMs });
    expect(await tokens(page)).toEqual([null, null]);
    await phone.checkA11y('sign-in');
    await phone.fill('Phone', '9876543210');
    await phone.tapText('Send OTP');
    const note = page.getByText(/^Demo OTP: \d{6}$/);
    await note.waitFor({ timeout: waitMs });
    const otp = ((await note.textContent()) ?? '').replace('Demo OTP: ', '');
    await phone.checkA11y('sign-in, second step');
    await phone.screenshot('account-otp');
    await phone.fill('Name (optional)', 'Asha');

    // A wrong password shows the backend's refusal and lets the shopper try again.
    await phone.fill('OTP', String((Number(otp) + 1) % 1_000_000).padStart(6, '0'));
    await phone.tapText('Verify & continue');
    await page.getByRole('alert').getByText('Invalid OTP').waitFor({ timeout: waitMs });
    await phone.fill('OTP', otp);
    await phone.tapText('Verify & continue');

    await profileButton(page).waitFor({ timeout: waitMs });
    expect(await signInHeading(page).count()).toBe(0);
    const [access, refresh] = await tokens(page);
    expect(access).toBeTruthy();
    expect(refresh).toBeTruthy();
    await backStaysHome(page);

    // A reload goes from the splash straight to home.
    await watchScreens(page);
    await page.reload();
    await profileButton(page).waitFor({ timeout: waitMs });
    expect(await seenScreens(page)).toEqual(['splash']);

    // The profile shows who is signed in; back leads home, not further.
    await profileButton(page).click();
    await page.getByRole('heading', { name: 'Account' }).waitFor({ timeout: waitMs });
    await phone.expectText('Asha');
    await phone.expectText('+91 9876543210');
    await phone.checkA11y('profile');
    await phone.screenshot('account-profile');
    await backStaysHome(page);

    await profileButton(page).click();
    await phone.tapText('Logout');
    // It asks first.
    await phone.page.getByRole('dialog').getByRole('button', { name: 'Log out' }).click();
    await signInHeading(page).waitFor({ timeout: waitMs });
    expect(await tokens(page)).toEqual([null, null]);
    expect(await page.getByRole('heading', { name: 'Account' }).count()).toBe(0);
    expect(await profileButton(page).count()).toBe(0);
    // The sign-in screen is the only page: back brings nothing of the session back.
    await page.goBack();
    await signInHeading(page).waitFor({ timeout: waitMs });
    expect(await profileButton(page).count()).toBe(0);
    expect(await page.getByRole('textbox', { name: 'OTP' }).count()).toBe(0);
    await phone.screenshot('account-signed-out');
  });
});
