import { AppUser } from '../../src/models/app_user';
import { euroEstimate, walletHeader } from '../../src/screens/main/wallet_presentation';

describe('wallet header', () => {
  test.each([
    [null, '0', '€0.00', '10,000 views'],
    [49, '49', '€0.01', '9,951 views'],
    [625, '625', '€0.13', '9,375 views'],
    [9999, '9,999', '€2.00', '1 views'],
    [10000, '10,000', '€2.00', '0 views'],
    [12345, '12,345', '€2.47', '0 views'],
    [1000000000, '1,000,000,000', '€200000.00', '0 views'],
  ])('balance %p', (coins, availableViews, estimatedPayout, remainingToPayout) => {
    const profile = coins === null ? null : AppUser.fromMap({ coins });
    expect(walletHeader(profile)).toEqual({ availableViews, estimatedPayout, remainingToPayout });
  });
});

describe('euro estimate', () => {
  // Exact halves of a cent round up; the rest to the nearest cent.
  test.each([
    [24, '€0.00'],
    [25, '€0.01'],
    [75, '€0.02'],
    [124, '€0.02'],
    [125, '€0.03'],
    [5000, '€1.00'],
    [123456789, '€24691.36'],
  ])('%p views give %p', (balance, text) => {
    expect(euroEstimate(balance)).toBe(text);
  });
});
