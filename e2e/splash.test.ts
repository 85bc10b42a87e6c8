import { describe, expect, it } from 'vitest';
import { journeys } from './harness';

const journey = journeys();

describe('first start', () => {
  it('opens on the splash at a phone viewport, then reaches the sign-in screen', async () => {
    await journey.start();
    const phone = await journey.open();
    const { page } = phone;

    await phone.expectText('pantrio');
    await phone.expectText('groceries in 10 minutes');
    expect(await page.title()).toBe('Pantrio');
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
    await phone.checkA11y('splash');
    await phone.screenshot('splash');

    await phone.expectText(/Login or signup/);
    expect(await page.getByText('groceries in 10 minutes').count()).toBe(0);
  });
});
