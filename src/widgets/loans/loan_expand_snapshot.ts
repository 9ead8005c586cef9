import type { LoanDetailModel, LoanModel } from '@/models/loan_models';
import { formatCurrency } from '@/utils/money_format';

/** The derived figures of one loan card's body. */
export class LoanExpandSnapshot {
  private constructor(
    readonly balanceText: string,
    /** Not clamped here: the card clamps it to its total. */
    readonly paidInstallments: number,
    readonly totalInstallments: number,
  ) {}

  /**
   * A cached detail, when there is one, counts the instalments from its
   * schedule (one built on the device counts nothing); a total below 1 means
   * the instalments are not known.
   */
  static fromLoan(loan: LoanModel, detail: LoanDetailModel | null): LoanExpandSnapshot {
    let total = detail ? detail.displayTotalInstallments : loan.totalInstallments;
    if (total < 1) total = loan.totalInstallments;
    const paid = detail ? detail.displayPaidInstallments : loan.paidInstallments;
    return new LoanExpandSnapshot(formatCurrency(loan.balance), paid, total);
  }
}
