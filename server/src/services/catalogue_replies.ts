import type { CatalogueChanges, CatalogueDrop } from './catalogue_changes.js';

/** Replies kept at most; a full cache drops its oldest. */
const capacity = 500;

/**
 * What a reply shows: a store's products (of one category, or of any), or only what every reply
 * may show (the categories), which changes with a store or category alone.
 */
export type ReplyScope = { store: string; category: string | null } | { store: null };

interface Kept {
  body: Promise<Buffer>;
  scope: ReplyScope;
}

/**
 * Finished JSON replies of catalogue reads, kept until what they show changes: every shopper
 * asks for the same few lists, and turning rows into JSON is most of a request's work. They are
 * kept as encoded bytes: a text would be measured and encoded again on every send. A change of a
 * store's products drops only the replies of that store (and of that category, for a category's
 * list), so orders in one store leave the others' replies kept. A reply is kept from the moment
 * it is asked for: the same requests at once wait for one build, and a change that comes in
 * meanwhile drops it, so that nothing built from the rows before is kept.
 */
export class CatalogueReplies {
  private readonly replies = new Map<string, Kept>();

  constructor(private readonly changes: CatalogueChanges) {
    changes.watch((drop) => this.drop(drop));
  }

  /**
   * The reply for `key`, from `build` when none is kept since what `scope` covers last changed,
   * written by `serialize` (the route's compiled reply schema).
   */
  async reply<T>(
    key: string,
    scope: ReplyScope,
    build: () => Promise<T>,
    serialize: (body: T) => string,
  ): Promise<Buffer> {
    await this.changes.catchUp();
    let kept = this.replies.get(key);
    if (!kept) {
      const made: Kept = { body: build().then((value) => Buffer.from(serialize(value))), scope };
      if (this.replies.size >= capacity) this.replies.delete(this.replies.keys().next().value as string);
      this.replies.set(key, made);
      // A refusal (an unknown store) is not kept.
      made.body.catch(() => {
        if (this.replies.get(key) === made) this.replies.delete(key);
      });
      kept = made;
    }
    return kept.body;
  }

  private drop(drop: CatalogueDrop): void {
    if (drop === 'everything' || drop.some((change) => change.store === null)) {
      this.replies.clear();
      return;
    }
    for (const [key, { scope }] of this.replies) {
      if (
        scope.store !== null &&
        drop.some(
          (change) =>
            change.store === scope.store && (scope.category === null || scope.category === change.category),
        )
      )
        this.replies.delete(key);
    }
  }
}
