import { Component, type ComponentType, lazy, type ReactNode } from 'react';
import { t } from '../core/language';
import { noteFailedLoad, renewFailedLoads } from '../core/lazy_component';
import { Button } from '../ui/button';
import styles from './load_failed.module.css';

// React.lazy keeps a failed import for good, so a retry replaces a failed chunk by a new lazy component.

// The box around the part takes no room of its own.
const _contents = { display: 'contents' } as const;

/**
 * A lazily loaded component that can load again after a failure (a lost network while the
 * chunk was fetched). Put it under a `ChunkBoundary`, whose retry starts the new load.
 */
export function lazyChunk<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const make = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (failure: unknown) => {
          noteFailedLoad(renew);
          throw failure;
        },
      ),
    );
  let Current = make();
  const renew = () => {
    Current = make();
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per chunk at module level, as React.lazy is
  return function Chunk(props: P) {
    return <Current {...props} />;
  };
}

interface _State {
  failed: boolean;
  attempt: number;
}

/**
 * Shows a retry in place of a part that failed to load or to draw, so that the rest of the
 * app stays usable. Around every lazily loaded part; the retry loads failed chunks afresh.
 */
export class ChunkBoundary extends Component<{ children: ReactNode; label?: string }, _State> {
  override state: _State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<_State> {
    return { failed: true };
  }

  private readonly _retry = () => {
    renewFailedLoads();
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    if (!this.state.failed)
      return (
        <div key={this.state.attempt} style={_contents}>
          {this.props.children}
        </div>
      );
    return (
      <div role="alert" className={styles.chunk}>
        <p className={styles.chunkText}>
          {t('common.couldNotLoad', { what: this.props.label ?? t('common.thisPart') })}
        </p>
        <Button variant="outlined" onClick={this._retry}>
          {t('common.retry')}
        </Button>
      </div>
    );
  }
}
