// A payout request as the app stores it, for tests that seed the store with
// the admin SDK: a pending PayPal request of 10,000 views, with `changes`
// over any field (createdAt included, which it has none of by default).
export function storedPayoutRequest(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    userId: '',
    userEmail: '',
    coinsRequested: 10000,
    payoutMethod: 'paypal',
    status: 'pending',
    payPalEmail: 'user@example.com',
    ibanOrBankAccount: '',
    revolutUsername: '',
    accountHolderName: 'User Name',
    minimumPayoutCoins: 10000,
    processingDays: 30,
    ...changes,
  };
}
