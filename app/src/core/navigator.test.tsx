/*
 * Drives the page stack through the navigators that its pages publish, then reads the outcome from
 * the DOM. Each rendered page stores its navigator and shown-check in a shared record, which the
 * tests use to push, replace, reset and pop from a chosen page. The later tests go back through
 * browser history or a fake system button, covering an open dialog and the last page as well.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeBackButton } from '../../test/fakes/back_button';
import { setBackButton } from '../platform/back_button';
import { FeedbackHost, showDialog } from './feedback';
import { Navigator, type NavigatorApi, useIsShown, useNavigator } from './navigator';

/** Each page's navigator and shown-check, by page name, as the page last rendered them. */
let pages: Record<string, { nav: NavigatorApi; isShown: () => boolean }>;

/**
 * The label carries the tap count from local state, so a page that was unmounted and made again
 * would read 0 instead of its old count.
 */
function Page(props: { name: string }) {
  const nav = useNavigator();
  const isShown = useIsShown();
  const [taps, setTaps] = useState(0);
  // Nothing removes this entry when the page goes, which lets a test call the navigator of a page
  // that is already gone.
  pages[props.name] = { nav, isShown };
  return (
    <button type="button" onClick={() => setTaps((n) => n + 1)}>
      {props.name} {taps}
    </button>
  );
}

const page = (name: string) => <Page name={name} />;
/**
 * The cast hides a missing entry: a name that has not rendered in this test gives undefined, and
 * using it throws.
 */
const nav = (name: string) => pages[name]?.nav as NavigatorApi;
const shown = (name: string) => pages[name]?.isShown() ?? false;
/** The page names in the DOM, bottom first, with the top one marked "*". */
const stack = () =>
  screen
    .queryAllByRole('button', { hidden: true })
    .map((b) => `${b.textContent?.split(' ')[0]}${b.closest('[hidden]') ? '' : '*'}`);

// Starts each test with no navigators left over from an earlier render.
beforeEach(() => {
  pages = {};
});

describe('Navigator', () => {
  it('keeps the pages below the top mounted, hidden and inert, with their state', async () => {
    render(<Navigator initial={page('home')} />);
    // Raises the count to 1, the state that must still be there after cart has covered the page
    // and gone.
    await userEvent.click(screen.getByRole('button', { name: 'home 0' }));
    act(() => nav('home').push(page('cart')));

    expect(stack()).toEqual(['home', 'cart*']);
    expect(screen.getByText('home 1')).not.toBeVisible();
    expect(screen.getByText('home 1').closest('[inert]')).not.toBeNull();
    expect(nav('cart').depth).toBe(2);

    act(() => nav('cart').pop());
    expect(stack()).toEqual(['home*']);
    expect(screen.getByRole('button', { name: 'home 1' })).toBeVisible();
    // The cart entry outlives its page, and its check reads a flag that the page's unmount
    // cleared.
    expect(shown('cart')).toBe(false);
    expect(shown('home')).toBe(true);
  });

  it('replaces the calling page, even from below the top, and does nothing once that page is gone', () => {
    render(<Navigator initial={page('home')} />);
    act(() => nav('home').push(page('checkout')));
    act(() => nav('checkout').replace(page('tracking')));
    expect(stack()).toEqual(['home', 'tracking*']);
    expect(shown('checkout')).toBe(false);

    // Replacement goes by the calling page's key, so home2 takes the bottom slot and tracking
    // stays on top.
    act(() => nav('home').replace(page('home2')));
    expect(stack()).toEqual(['home2', 'tracking*']);

    // The key of checkout left the stack when tracking replaced it, so nothing matches and the
    // pages stay as they were.
    act(() => nav('checkout').replace(page('late')));
    expect(stack()).toEqual(['home2', 'tracking*']);
  });

  it('resets the stack to one page, and never pops the last page', () => {
    render(<Navigator initial={page('home')} />);
    act(() => nav('home').push(page('profile')));
    act(() => nav('profile').push(page('orders')));
    act(() => nav('orders').resetTo(page('auth')));

    expect(stack()).toEqual(['auth*']);
    expect(['home', 'profile', 'orders'].map(shown)).toEqual([false, false, false]);
    act(() => nav('auth').pop());
    expect(stack()).toEqual(['auth*']);
  });

  it('pops on the browser back action and keeps the last page', async () => {
    /** The browser's back action, once the page has handled it. */
    const back = async () => {
      // Listens before going back, because popstate arrives some time after the call to back() has
      // returned.
      const handled = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
      window.history.back();
      await act(() => handled);
    };
    render(<Navigator initial={page('home')} />);
    // Back on the last page leaves the page alone (the entry the start added absorbs it).
    await back();
    expect(stack()).toEqual(['home*']);

    act(() => nav('home').push(page('wallet')));
    await back();
    expect(stack()).toEqual(['home*']);

    // A page pushed afterwards is popped by back again.
    act(() => nav('home').push(page('cart')));
    await back();
    expect(stack()).toEqual(['home*']);
  });

  it('closes an open dialog with no answer on back, leaving the page under it', async () => {
    render(
      <>
        <Navigator initial={page('home')} />
        <FeedbackHost />
      </>,
    );
    act(() => nav('home').push(page('checkout')));
    // Starts as true so that the undefined expected below can only come from the dialog's own
    // promise.
    let answer: Promise<boolean | undefined> = Promise.resolve(true);
    act(() => {
      answer = showDialog<boolean>((close) => (
        <button type="button" onClick={() => close(true)}>
          Save
        </button>
      ));
    });
    // The dialog has to be open before going back, or the same action would pop checkout instead.
    await screen.findByRole('dialog');
    act(() => window.history.back());
    expect(await answer).toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(stack()).toEqual(['home', 'checkout*']);
    // The next back pops as usual.
    act(() => window.history.back());
    await waitFor(() => expect(stack()).toEqual(['home*']));
  });

  it('pops on the system back button, and leaves the app from the last page', () => {
    const button = new FakeBackButton();
    // Must come before the render, since the Navigator starts listening to the current back button
    // when it mounts.
    setBackButton(button);
    try {
      render(<Navigator initial={page('home')} />);
      act(() => nav('home').push(page('orders')));
      act(() => button.press());
      // With two pages the press pops one and the app stays; with one page pop() returns false, so
      // the next press counts as an exit.
      expect([stack(), button.exits]).toEqual([['home*'], 0]);
      act(() => button.press());
      expect([stack(), button.exits]).toEqual([['home*'], 1]);
    } finally {
      // Runs even when an expectation fails, so the fake does not stay in place for later tests.
      setBackButton(undefined);
    }
  });
});
