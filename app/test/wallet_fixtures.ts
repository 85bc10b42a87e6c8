// Wallet ledger entries in the backend's JSON shape.

/** A top-up credit of 500 that left a balance of 750; override any key. */
export const txnJson = (over: Record<string, unknown> = {}) => ({
  _id: 't1',
  type: 'credit',
  amount: 500,
  source: 'topup',
  balanceAfter: 750,
  createdAt: '2025-05-01T18:30:00Z',
  ...over,
});
