/*
 * Checks the life of a store in a StoreScope: made on first access, shared afterwards, and
 * disposed once the scope is really gone. Two small components show the same counter, one
 * subscribed and one not, so their texts tell which of them rendered again. The registry is built
 * outside the scope and passed in, which lets a test reach the very store the components use.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { StoreRegistry, StoreScope, StoreScopeError, useStore, useStoreActions } from './store_scope';

class Counter extends ChangeNotifier {
  count = 0;
  disposed = false;
  bump() {
    this.count++;
    this.notifyListeners();
  }
  override dispose() {
    this.disposed = true;
    super.dispose();
  }
}
class Other extends ChangeNotifier {}
class Unregistered extends ChangeNotifier {}

/**
 * "as const" keeps each pair a class-and-maker tuple, as the registry's type requires; no store is
 * made until get() asks for it.
 */
const factories = () => [[Counter, () => new Counter()] as const, [Other, () => new Other()] as const];

function Watching() {
  return <p>watched {useStore(Counter).count}</p>;
}
function Reading() {
  return <p>read {useStoreActions(Counter).count}</p>;
}

describe('StoreScope', () => {
  it('creates a store on first access, once, and disposes what it created when unmounted', async () => {
    const registry = new StoreRegistry(factories());
    const { unmount } = render(
      <StoreScope registry={registry}>
        <Reading />
      </StoreScope>,
    );
    const counter = registry.get(Counter);
    expect(registry.get(Counter)).toBe(counter);
    // Other is registered, but nothing has asked for it, so it does not exist yet.
    expect([registry.has(Counter), registry.has(Other)]).toEqual([true, false]);
    expect(() => registry.get(Unregistered)).toThrow(StoreScopeError);

    unmount();
    // Disposal waits for the end of the task, past StrictMode's unmount and mount again.
    expect(counter.disposed).toBe(false);
    // Lets the queued disposal check run; it finds no mounts left and disposes the registry.
    await Promise.resolve();
    expect(counter.disposed).toBe(true);
    expect(counter.hasListeners).toBe(false);
  });

  it('keeps its stores through the second mount of StrictMode, and they still notify', async () => {
    const registry = new StoreRegistry(factories());
    render(
      <StrictMode>
        <StoreScope registry={registry}>
          <Watching />
        </StoreScope>
      </StrictMode>,
    );
    // Waits out the check queued by the first unmount: the mount count went 1, 0, 1, so the store
    // is kept.
    await Promise.resolve();
    const counter = registry.get(Counter);
    expect(counter.disposed).toBe(false);
    act(() => counter.bump());
    expect(screen.getByText('watched 1')).toBeInTheDocument();
  });

  it('rebuilds watchers on every notification and readers not at all', () => {
    const registry = new StoreRegistry(factories());
    render(
      <StoreScope registry={registry}>
        <Watching />
        <Reading />
      </StoreScope>,
    );
    act(() => registry.get(Counter).bump());
    act(() => registry.get(Counter).bump());
    expect(screen.getByText('watched 2')).toBeInTheDocument();
    // The store's count is 2 by now, but Reading never subscribed and still shows what it read at
    // its first render.
    expect(screen.getByText('read 0')).toBeInTheDocument();
  });

  it('names the mistake when a hook is used outside a scope', () => {
    // React also reports a render error through console.error; silencing it keeps the expected
    // failure out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Reading />)).toThrow(StoreScopeError);
    quiet.mockRestore();
  });
});
