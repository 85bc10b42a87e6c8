import { catalogueChangesSince } from '../data/catalogue.js';
import type { Db } from '../db/index.js';
import { changesKept } from '../db/migrations/0011_catalogue_changes.js';

/**
 * Where products changed: their store and category, and whether their names, order or number may
 * have. A change without a store (a store or category itself changed) may show anywhere.
 */
export interface CatalogueChange {
  store: string | null;
  category: string | null;
  names: boolean;
}

/** What a watcher is told: the changes since it was told last, or `everything` when they are not known. */
export type CatalogueDrop = readonly CatalogueChange[] | 'everything';

const catalogueTables = new Set(['stores', 'categories', 'products']);
const channel = 'pantrio_catalogue';

/**
 * Follows the catalogue's changes for what this process keeps of it (finished replies, search
 * indexes). `catchUp` is called before anything kept is used: it costs nothing while nothing
 * changed, and reads the log of changes when something did. A change shows here as its commit
 * does: this process's own at once; on SQLite another process's within `othersSeenWithinMs` (by
 * the data version); on PostgreSQL another node's when its notice comes in (while the LISTEN
 * connection is lost, the log is read on every call).
 */
export class CatalogueChanges {
  private readonly watchers = new Set<(drop: CatalogueDrop) => void>();
  private version = -1;
  private mark: string | null = null;
  private listening = false;
  /** Counts the moments a change may have come in, and what the last read of the log covered. */
  private marked = 1;
  private covered = 0;
  private reading: Promise<void> | null = null;

  constructor(private readonly db: Db) {
    if (db.engine !== 'postgres') return;
    db.onCommitted((table) => {
      if (catalogueTables.has(table)) this.marked += 1;
    });
    void db.listen(channel, {
      heard: () => {
        this.listening = true;
        this.marked += 1;
      },
      lost: () => {
        this.listening = false;
      },
    });
  }

  /** `drop` hears of every change from now on; answers how to stop. */
  watch(drop: (drop: CatalogueDrop) => void): () => void {
    this.watchers.add(drop);
    return () => this.watchers.delete(drop);
  }

  /** Once this answers, every watcher has been told of each change committed before the call. */
  async catchUp(): Promise<void> {
    if (this.db.engine === 'sqlite') {
      const mark = this.db.changeMark();
      if (mark !== this.mark) {
        this.mark = mark;
        this.marked += 1;
      }
    } else if (!this.listening) this.marked += 1;
    const wanted = this.marked;
    while (this.covered < wanted) {
      this.reading ??= this.read().finally(() => {
        this.reading = null;
      });
      await this.reading;
    }
  }

  private async read(): Promise<void> {
    const covers = this.marked;
    const { head, changes } = await catalogueChangesSince(this.db, this.version);
    const known = this.version >= 0 && head >= this.version && head - this.version <= changesKept;
    if (!known) this.tell('everything');
    else if (changes.length > 0) {
      this.tell(
        changes.map((row) => ({ store: row.store_id, category: row.category_id, names: row.names === 1 })),
      );
    }
    this.version = head;
    this.covered = Math.max(this.covered, covers);
  }

  private tell(drop: CatalogueDrop): void {
    for (const watcher of this.watchers) watcher(drop);
  }
}
