import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, type Phone, type System, startSystem } from './harness';

let system: System;
let phone: Phone;

beforeAll(async () => {
  system = await startSystem();
});

afterAll(async () => {
  await phone?.close();
  await system?.close();
});

describe('first start', () => {
  it('opens on the splash at a phone viewport, then reaches the sign-in screen', async () => {
    phone = await openPhone(system.origin);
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
