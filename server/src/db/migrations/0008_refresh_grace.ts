import { type Migration, recorded } from './kit.js';

/**
 * A rotated refresh token keeps the pair it was exchanged for, sealed with the token itself, so
 * that renewals racing with it get that same pair instead of ending the session.
 */
export const refreshGrace: Migration = recorded(8, {
  async up(db) {
    await db.schema.alterTable('refresh_tokens').addColumn('successor', 'text').execute();
  },
});
