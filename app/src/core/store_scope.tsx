import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ChangeNotifier } from './change_notifier';

// biome-ignore lint/suspicious/noExplicitAny: store classes take any constructor arguments
export type StoreClass<T extends ChangeNotifier> = abstract new (...args: any[]) => T;
/** A store class and how to make it; the maker may reach the stores registered before it. */
export type StoreFactory<T extends ChangeNotifier = ChangeNotifier> = readonly [
  StoreClass<T>,
  (registry: StoreRegistry) => T,
];

/** A store that holds one shopper's data: emptied at sign-out. */
export interface AccountStore {
  resetAccount(): void;
}

function isAccountStore(store: object): store is AccountStore {
  return typeof (store as Partial<AccountStore>).resetAccount === 'function';
}

export class StoreScopeError extends Error {
  override name = 'StoreScopeError';
}

/** The registry that the root mounts: each store is created on first access and disposed with the scope. */
export class StoreRegistry {
  private readonly _factories = new Map<StoreClass<ChangeNotifier>, (r: StoreRegistry) => ChangeNotifier>();
  private readonly _instances = new Map<StoreClass<ChangeNotifier>, ChangeNotifier>();

  constructor(factories: readonly StoreFactory[]) {
    this.add(factories);
  }

  /** Registers more stores (those whose code came later); a class registered already keeps its maker. */
  add(factories: readonly StoreFactory[]): void {
    for (const [cls, make] of factories) if (!this._factories.has(cls)) this._factories.set(cls, make);
  }

  get<T extends ChangeNotifier>(cls: StoreClass<T>): T {
    let store = this._instances.get(cls);
    if (!store) {
      const make = this._factories.get(cls);
      if (!make) throw new StoreScopeError(`${cls.name} is not registered in the StoreScope`);
      store = make(this);
      this._instances.set(cls, store);
    }
    return store as T;
  }

  /** Whether the store has been created yet (creation is lazy). */
  has(cls: StoreClass<ChangeNotifier>): boolean {
    return this._instances.has(cls);
  }

  /** Empties every per-account store created so far. */
  resetAccount(): void {
    for (const store of this._instances.values()) if (isAccountStore(store)) store.resetAccount();
  }

  dispose(): void {
    for (const store of this._instances.values()) store.dispose();
    this._instances.clear();
  }
}

const ScopeContext = createContext<StoreRegistry | null>(null);

export function StoreScope(props: {
  factories?: readonly StoreFactory[];
  registry?: StoreRegistry;
  children: ReactNode;
}) {
  const [registry] = useState(() => props.registry ?? new StoreRegistry(props.factories ?? []));
  const mounts = useRef(0);
  useEffect(() => {
    mounts.current++;
    return () => {
      mounts.current--;
      // StrictMode unmounts and mounts again at once, in the same task: only a scope still
      // unmounted once that task's work is done is gone for good.
      queueMicrotask(() => {
        if (mounts.current === 0) registry.dispose();
      });
    };
  }, [registry]);
  return <ScopeContext.Provider value={registry}>{props.children}</ScopeContext.Provider>;
}

export function useStoreScope(): StoreRegistry {
  const registry = useContext(ScopeContext);
  if (!registry)
    throw new StoreScopeError('useStore/useStoreValue/useStoreActions used outside a StoreScope');
  return registry;
}

/** The store without subscribing to it: for calling its actions (the component does not re-render). */
export function useStoreActions<T extends ChangeNotifier>(cls: StoreClass<T>): T {
  return useStoreScope().get(cls);
}

/** The store, subscribed: the component re-renders on every notification. */
export function useStore<T extends ChangeNotifier>(cls: StoreClass<T>): T {
  useStoreValue(cls, (store) => store.version);
  return useStoreActions(cls);
}

/**
 * One value picked from the store, re-rendering the component only when that value changes
 * (compared with Object.is), as a card that follows one product's quantity.
 */
export function useStoreValue<T extends ChangeNotifier, R>(cls: StoreClass<T>, pick: (store: T) => R): R {
  const store = useStoreActions(cls);
  const subscribe = useCallback((onChange: () => void) => store.addListener(onChange), [store]);
  return useSyncExternalStore(subscribe, () => pick(store));
}
