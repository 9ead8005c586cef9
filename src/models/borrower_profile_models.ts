import { BorrowerListModel } from './borrower_list_model';
import {
  anyText,
  anyTextOr,
  clampInt,
  exactNumber,
  exactText,
  exactTextOr,
  flag,
  isJsonObject,
  JsonFormatError,
  lenientInt,
  optionalInt,
  type JsonObject,
} from './json_readers';

/** An integer read leniently, with its own default for an absent value; unreadable values give 0. */
function scoreInt(value: unknown, absent: number): number {
  return value === null || value === undefined ? absent : (optionalInt(value) ?? 0);
}

/** The object items of a list member; an absent member gives [], another kind fails the record. */
function requiredList<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  const value = json[key];
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new JsonFormatError(key, 'una lista', value);
  return value.filter(isJsonObject).map(read);
}

export interface BorrowerCreditSnapshotFields {
  /** 300..850. */
  readonly score: number;
  readonly gradeLabel: string;
  readonly statusPhrase: string;
  /** 0..5. */
  readonly badStars: number;
}

export interface BorrowerCreditSnapshot extends BorrowerCreditSnapshotFields {}

/** A client's credit score block. */
export class BorrowerCreditSnapshot {
  constructor(fields: BorrowerCreditSnapshotFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): BorrowerCreditSnapshot {
    return new BorrowerCreditSnapshot({
      score: clampInt(scoreInt(json.score, 600), 300, 850),
      gradeLabel: anyTextOr(json.grade_label, ''),
      statusPhrase: anyTextOr(json.status_phrase, ''),
      badStars: clampInt(scoreInt(json.bad_stars, 0), 0, 5),
    });
  }
}

export interface BorrowerLoanItemFields {
  readonly id: number;
  readonly principal: number;
  readonly balance: number;
  readonly releaseDate: string | null;
  readonly maturityDate: string | null;
  readonly closedDate: string | null;
  readonly status: string;
  readonly statusDisplay: string;
}

export interface BorrowerLoanItem extends BorrowerLoanItemFields {}

/** A loan in a client's profile. */
export class BorrowerLoanItem {
  constructor(fields: BorrowerLoanItemFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): BorrowerLoanItem {
    exactText(json, 'route_name');
    return new BorrowerLoanItem({
      id: lenientInt(json.id),
      principal: exactNumber(json, 'principal'),
      balance: exactNumber(json, 'balance'),
      releaseDate: anyText(json.release_date),
      maturityDate: anyText(json.maturity_date),
      closedDate: anyText(json.closed_date),
      status: exactTextOr(json, 'status', ''),
      statusDisplay: exactTextOr(json, 'status_display', 'Activo'),
    });
  }
}

export interface BorrowerPaymentItemFields {
  readonly id: number;
  readonly loanId: number;
  readonly amount: number;
  readonly date: string;
  readonly reversed: boolean;
  readonly reversible: boolean;
  readonly canReverse: boolean;
  readonly postedAt: string | null;
}

export interface BorrowerPaymentItem extends BorrowerPaymentItemFields {}

/** A payment in a client's profile. */
export class BorrowerPaymentItem {
  constructor(fields: BorrowerPaymentItemFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): BorrowerPaymentItem {
    exactNumber(json, 'principal');
    return new BorrowerPaymentItem({
      id: lenientInt(json.id),
      loanId: lenientInt(json.loan_id),
      amount: exactNumber(json, 'amount'),
      date: anyTextOr(json.date, ''),
      reversed: flag(json.reversed),
      reversible: flag(json.reversible),
      canReverse: flag(json.can_reverse),
      postedAt: anyText(json.posted_at),
    });
  }
}

/** One client's profile: the client, its loans and payments, and its credit block. */
export class BorrowerProfileModel {
  constructor(
    readonly borrower: BorrowerListModel,
    readonly loans: readonly BorrowerLoanItem[],
    readonly payments: readonly BorrowerPaymentItem[],
    readonly totalPaid: number,
    readonly creditSnapshot: BorrowerCreditSnapshot | null,
  ) {}

  static fromJson(json: JsonObject): BorrowerProfileModel {
    const borrower = json.borrower;
    if (borrower !== null && borrower !== undefined && !isJsonObject(borrower)) {
      throw new JsonFormatError('borrower', 'un objeto', borrower);
    }
    return new BorrowerProfileModel(
      BorrowerListModel.fromJson(borrower ?? {}),
      requiredList(json, 'loans', BorrowerLoanItem.fromJson),
      requiredList(json, 'payments', BorrowerPaymentItem.fromJson),
      exactNumber(json, 'total_paid'),
      isJsonObject(json.credit_snapshot) ? BorrowerCreditSnapshot.fromJson(json.credit_snapshot) : null,
    );
  }
}
