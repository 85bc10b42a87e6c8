import type { Db } from '../db/index.js';

/** Replies kept at most; a full cache drops its oldest. */
const capacity = 500;

/**
 * Finished JSON replies of catalogue reads, kept until the catalogue changes: every shopper asks
 * for the same few lists, and turning rows into JSON is most of a request's work. The version
 * comes from the database on every call, so a change made by anyone (an order taking stock, a
 * script, another node) is seen at once.
 */
export class CatalogueReplies {
  private version = -1;
  private readonly replies = new Map<string, string>();
  private readonly current;

  constructor(db: Db) {
    const statement = db.prepare('SELECT version FROM catalogue_version');
    this.current = () => (statement.get() as { version: number }).version;
  }

  /** The reply for `key`, from `build` when none is kept for the current version. */
  reply(key: string, build: () => unknown): string {
    const version = this.current();
    if (version !== this.version) {
      this.replies.clear();
      this.version = version;
    }
    let body = this.replies.get(key);
    if (body === undefined) {
      body = JSON.stringify(build());
      if (this.replies.size >= capacity) this.replies.delete(this.replies.keys().next().value as string);
      this.replies.set(key, body);
    }
    return body;
  }
}
