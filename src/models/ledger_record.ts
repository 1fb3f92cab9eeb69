import { readBool, readDate, readInt, readString, type FieldMap } from './fields';

/** The part of a document snapshot that a ledger entry is read from. */
export interface LedgerDocument {
  readonly id: string;
  data(): FieldMap | undefined;
}

/** One entry of a user's ledger ("users/{uid}/ledger") as the views history shows it. */
export class LedgerRecord {
  private constructor(
    readonly id: string,
    /** The signed change of the balance. */
    readonly amount: number,
    readonly balanceAfter: number,
    /** "video", "reset", "payout", "refund" or "opening". */
    readonly kind: string,
    readonly dailyBonus: boolean,
    /** The payout request's id or the callback record's id, else "". */
    readonly ref: string,
    readonly createdAt: Date | undefined,
  ) {
    Object.freeze(this);
  }

  static fromDoc(document: LedgerDocument): LedgerRecord {
    const map = document.data() ?? {};
    return new LedgerRecord(
      document.id,
      readInt(map, 'amount'),
      readInt(map, 'balanceAfter'),
      readString(map, 'kind'),
      readBool(map, 'dailyBonus'),
      readString(map, 'ref'),
      readDate(map, 'createdAt'),
    );
  }
}
