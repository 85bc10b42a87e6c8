import { catalogueVersion } from '../data/catalogue.js';
import type { Db } from '../db/index.js';

/** Replies kept at most; a full cache drops its oldest. */
const capacity = 500;

/**
 * Finished JSON replies of catalogue reads, kept until the catalogue changes: every shopper asks
 * for the same few lists, and turning rows into JSON is most of a request's work. They are kept
 * as encoded bytes: a text would be measured and encoded again on every send. The version
 * comes from the database on every call, so a change made by anyone (an order taking stock, a
 * script, another node) is seen at once.
 */
export class CatalogueReplies {
  private version = -1;
  private readonly replies = new Map<string, Buffer>();

  constructor(private readonly db: Db) {}

  /**
   * The reply for `key`, from `build` when none is kept for the current version, written by
   * `serialize` (the route's compiled reply schema).
   */
  async reply<T>(key: string, build: () => Promise<T>, serialize: (body: T) => string): Promise<Buffer> {
    const version = await catalogueVersion(this.db);
    if (version !== this.version) {
      this.replies.clear();
      this.version = version;
    }
    let body = this.replies.get(key);
    if (body === undefined) {
      body = Buffer.from(serialize(await build()));
      // Kept only if no newer version came in while it was built.
      if (this.version === version) {
        if (this.replies.size >= capacity) this.replies.delete(this.replies.keys().next().value as string);
        this.replies.set(key, body);
      }
    }
    return body;
  }
}
