import { Component, type ReactNode } from 'react';
import { t } from '../core/language';
import { renewFailedLoads } from '../core/lazy_component';
import { Button } from '../ui/button';
import styles from './load_failed.module.css';

// The box around the part takes no room of its own.
const _contents = { display: 'contents' } as const;

interface _State {
  failed: boolean;
  attempt: number;
}

/**
 * Shows a retry in place of a part that failed to load or to draw, so that the rest of the
 * app stays usable. Around every lazily loaded part (`lazyComponent`); the retry loads failed
 * chunks afresh.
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
