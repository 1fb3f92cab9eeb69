import { readDate, readInt, readOptionalString, readString, type FieldMap } from './fields';
import { payoutAddressKey } from './payout_address';
import { normalisedStatus } from './payout_status';

/** The part of a document snapshot that a payout request is read from. */
export interface PayoutDocument {
  readonly id: string;
  data(): FieldMap | undefined;
}

/**
 * A payout request as the screens see it, its status and method read once:
 * trimmed and lower-cased, so that they name rows of the status and method
 * tables (src/models/payout_status.ts, payout_method.ts) when they are known.
 */
export class PayoutRequest {
  private constructor(
    readonly id: string,
    readonly userId: string,
    readonly userEmail: string,
    readonly coinsRequested: number,
    readonly payoutMethod: string,
    readonly status: string,
    readonly createdAt: Date | undefined,
    readonly payPalEmail: string,
    readonly revolutUsername: string,
    readonly ibanOrBankAccount: string,
    readonly accountHolderName: string,
    /** Why an administrator rejected it; "" when they gave no reason. */
    readonly rejectionReason: string,
    /** The key of its address (src/models/payout_address.ts), by which requests to the same address are found. */
    readonly payoutAddressKey: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Parses a "payouts" document; a snapshot without data reads as all
   * defaults. A request from before the keys gets the key of its address.
   */
  static fromDoc(document: PayoutDocument): PayoutRequest {
    const map = document.data() ?? {};
    const ibanOrBankAccount = readString(map, 'ibanOrBankAccount');
    const address = {
      payoutMethod: readString(map, 'payoutMethod').trim().toLowerCase(),
      payPalEmail: readString(map, 'payPalEmail'),
      revolutUsername: readOptionalString(map, 'revolutUsername') ?? ibanOrBankAccount,
      ibanOrBankAccount,
    };
    return new PayoutRequest(
      document.id,
      readString(map, 'userId'),
      readString(map, 'userEmail'),
      readInt(map, 'coinsRequested'),
      address.payoutMethod,
      normalisedStatus(readString(map, 'status', 'pending')),
      readDate(map, 'createdAt'),
      address.payPalEmail,
      address.revolutUsername,
      ibanOrBankAccount,
      readString(map, 'accountHolderName'),
      readString(map, 'rejectionReason'),
      readOptionalString(map, 'payoutAddressKey') ?? payoutAddressKey(address),
    );
  }
}
