import {
  type CSSProperties,
  createContext,
  type ReactElement,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { backButton } from '../platform/back_button';
import { dismissTopDialog } from './feedback';

interface Page {
  key: number;
  element: ReactElement;
}

export interface NavigatorApi {
  /** Puts a page on top. */
  push(element: ReactElement): void;
  /** Puts a page in the place of the calling page (a no-op when that page is already gone). */
  replace(element: ReactElement): void;
  /** Removes every page and shows this one alone. */
  resetTo(element: ReactElement): void;
  /** Removes the top page, never the last one. */
  pop(): void;
  /** Number of pages on the stack. */
  readonly depth: number;
}

interface Stack {
  pages: Page[];
  push(element: ReactElement): void;
  replaceKey(key: number, element: ReactElement): void;
  resetTo(element: ReactElement): void;
  pop(): boolean;
}

const StackContext = createContext<Stack | null>(null);
const PageContext = createContext<{ key: number; isShown: () => boolean } | null>(null);

let nextKey = 1;

// One style object for every page's box, made once: every push and pop redraws each page's box.
const _pageStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  overflow: 'hidden',
  backgroundColor: 'var(--color-surface)',
};

/** A stack of pages; pages below the top stay mounted (hidden and inert) so their state survives. */
export function Navigator(props: { initial: ReactElement }) {
  const [pages, setPages] = useState<Page[]>(() => [{ key: nextKey++, element: props.initial }]);
  const pagesRef = useRef(pages);
  pagesRef.current = pages;

  const update = useCallback((next: (pages: Page[]) => Page[]) => {
    const value = next(pagesRef.current);
    pagesRef.current = value;
    setPages(value);
  }, []);

  const stack = useMemo<Stack>(
    () => ({
      get pages() {
        return pagesRef.current;
      },
      push: (element) => update((p) => [...p, { key: nextKey++, element }]),
      replaceKey: (key, element) =>
        update((p) =>
          p.some((x) => x.key === key) ? p.map((x) => (x.key === key ? { key: nextKey++, element } : x)) : p,
        ),
      resetTo: (element) => update(() => [{ key: nextKey++, element }]),
      pop: () => {
        if (pagesRef.current.length <= 1) return false;
        update((p) => p.slice(0, -1));
        return true;
      },
    }),
    [update],
  );

  useBackButton(stack, pages.length);

  return (
    <StackContext.Provider value={stack}>
      {pages.map((page, i) => {
        const top = i === pages.length - 1;
        return (
          <div key={page.key} hidden={!top} inert={!top} aria-hidden={!top || undefined} style={_pageStyle}>
            <PageFrame pageKey={page.key}>{page.element}</PageFrame>
          </div>
        );
      })}
    </StackContext.Provider>
  );
}

function PageFrame(props: { pageKey: number; children: ReactElement }) {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const value = useMemo(() => ({ key: props.pageKey, isShown: () => alive.current }), [props.pageKey]);
  return <PageContext.Provider value={value}>{props.children}</PageContext.Provider>;
}

export function useNavigator(): NavigatorApi {
  const stack = useContext(StackContext);
  const page = useContext(PageContext);
  if (!stack || !page) throw new Error('useNavigator used outside a Navigator page');
  return useMemo(
    () => ({
      push: (element) => stack.push(element),
      replace: (element) => stack.replaceKey(page.key, element),
      resetTo: (element) => stack.resetTo(element),
      pop: () => {
        stack.pop();
      },
      get depth() {
        return stack.pages.length;
      },
    }),
    [stack, page],
  );
}

/** A function answering whether the calling screen is still in the tree: check it after every wait. */
export function useIsShown(): () => boolean {
  const page = useContext(PageContext);
  if (!page) throw new Error('useIsShown used outside a Navigator page');
  return page.isShown;
}

// The system's back action closes an open dialog (with no answer), else pops, and leaves the
// app on the last page.
function useBackButton(stack: Stack, depth: number) {
  useEffect(
    () => backButton().listen(() => (dismissTopDialog() ? 'dialog' : stack.pop() ? 'page' : 'none')),
    [stack],
  );
  useEffect(() => backButton().setDepth(depth), [depth]);
}
