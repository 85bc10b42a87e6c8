import * as auth from '../data/auth.js';
import type { Db } from '../db/index.js';

/** How long a session looked up for an access token is kept in this process. */
export const sessionCacheMs = 5000;
/** Tokens kept at most; a full cache drops its oldest. */
const capacity = 10_000;

export interface LiveSession {
  session_id: string;
  user_id: string;
}

interface Kept {
  session: LiveSession;
  /** When the token or its session ends, on the server's clock (`options.now`). */
  endsAt: number;
  /** When the entry is looked up again, on this process's monotonic clock. */
  until: number;
}

/**
 * Tells every other process (worker or node) that sessions ended, and lets this one hear of
 * theirs. `publish` answers once every process that was listening has dropped them, or throws
 * when that cannot be known.
 */
export interface SessionFanout {
  publish(sessionIds: readonly string[]): Promise<void>;
  listen(dropped: (sessionIds: readonly string[]) => void): void;
  close(): Promise<void>;
}

/** A process alone, with nobody to tell. */
export const aloneFanout: SessionFanout = {
  publish: async () => {},
  listen: () => {},
  close: async () => {},
};

/**
 * The live session of an access token, kept for `sessionCacheMs` after it was read: every signed-in
 * request looks it up, and the database read was most of a light request's work. A session that
 * ends (signed out, or revoked for a reused refresh token) is dropped here and in every other
 * process before `ended` answers, so a revoked token never passes once its revocation has been
 * answered. Only live sessions are kept, and only until the token or session expires.
 */
export class SessionCache {
  private readonly kept = new Map<string, Kept>();
  private readonly tokensOf = new Map<string, Set<string>>();
  /**
   * Counts the drops: a lookup that a drop overtook keeps nothing, since its row may have been
   * read before the session ended.
   */
  private drops = 0;

  constructor(
    private readonly db: Db,
    private readonly fanout: SessionFanout,
    private readonly clock: () => number = () => performance.now(),
  ) {
    fanout.listen((sessionIds) => this.drop(sessionIds));
  }

  /** The live session of the token's hash at `now`, or null. */
  async sessionOf(tokenHash: string, now: number): Promise<LiveSession | null> {
    const startedAt = this.clock();
    const kept = this.kept.get(tokenHash);
    if (kept && kept.until > startedAt) {
      if (kept.endsAt > now) return kept.session;
    }
    if (kept) this.forget(tokenHash, kept.session.session_id);
    const drops = this.drops;
    const row = await auth.sessionOfAccessHash(this.db, tokenHash, now);
    if (!row) return null;
    const session = { session_id: row.session_id, user_id: row.user_id };
    if (drops === this.drops) this.keep(tokenHash, session, row.ends_at, startedAt + sessionCacheMs);
    return session;
  }

  /**
   * To be called once the sessions' end is committed: answers when no process keeps them any
   * more. When the others cannot be reached, it waits until whatever they kept has run out.
   */
  async ended(sessionIds: readonly string[]): Promise<void> {
    if (sessionIds.length === 0) return;
    const committedAt = this.clock();
    this.drop(sessionIds);
    try {
      await this.fanout.publish(sessionIds);
    } catch {
      // A lookup started before the commit is kept no longer than this.
      const left = committedAt + sessionCacheMs - this.clock();
      if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
    }
  }

  close(): Promise<void> {
    return this.fanout.close();
  }

  private drop(sessionIds: readonly string[]): void {
    this.drops += 1;
    for (const sessionId of sessionIds) {
      for (const tokenHash of this.tokensOf.get(sessionId) ?? []) this.kept.delete(tokenHash);
      this.tokensOf.delete(sessionId);
    }
  }

  private keep(tokenHash: string, session: LiveSession, endsAt: number, until: number): void {
    if (this.kept.size >= capacity) {
      const [oldest, entry] = this.kept.entries().next().value as [string, Kept];
      this.forget(oldest, entry.session.session_id);
    }
    this.kept.set(tokenHash, { session, endsAt, until });
    let tokens = this.tokensOf.get(session.session_id);
    if (!tokens) {
      tokens = new Set();
      this.tokensOf.set(session.session_id, tokens);
    }
    tokens.add(tokenHash);
  }

  private forget(tokenHash: string, sessionId: string): void {
    this.kept.delete(tokenHash);
    const tokens = this.tokensOf.get(sessionId);
    tokens?.delete(tokenHash);
    if (tokens?.size === 0) this.tokensOf.delete(sessionId);
  }
}
