import { readDate, readInt, readOptionalString, readString, type FieldMap } from './fields';

/** The part of a document snapshot that a payout request is read from. */
export interface PayoutDocument {
  readonly id: string;
  data(): FieldMap | undefined;
}

/** A payout request as the screens see it. */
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
  ) {
    Object.freeze(this);
  }

  /** Parses a "payouts" document; a snapshot without data reads as all defaults. */
  static fromDoc(document: PayoutDocument): PayoutRequest {
    const map = document.data() ?? {};
    const ibanOrBankAccount = readString(map, 'ibanOrBankAccount');
    return new PayoutRequest(
      document.id,
      readString(map, 'userId'),
      readString(map, 'userEmail'),
      readInt(map, 'coinsRequested'),
      readString(map, 'payoutMethod').toLowerCase(),
      readString(map, 'status', 'pending'),
      readDate(map, 'createdAt'),
      readString(map, 'payPalEmail'),
      readOptionalString(map, 'revolutUsername') ?? ibanOrBankAccount,
      ibanOrBankAccount,
      readString(map, 'accountHolderName'),
      readString(map, 'rejectionReason'),
    );
  }
}
