import { PaymentResult } from '../models/payment_result';

/** 14 July 2026, 3:07 PM: the time printed on the documents of the tests. */
export const PRINT_TIME = new Date(2026, 6, 14, 15, 7);
export const SITE_URL = 'https://cobranza.morvantis.com';

/** A payment the server registered, with its balances, counts and public receipt link. */
export function onlinePayment(overrides: Partial<ConstructorParameters<typeof PaymentResult>[0]> = {}): PaymentResult {
  return new PaymentResult({
    id: 512,
    receipt: 'CC20260714150301123',
    amount: 1250,
    date: '2026-07-14',
    borrower: 'María Fernanda de los Santos Peña',
    loanId: 88,
    allocation: new Map([
      ['principal', 1000],
      ['interest', 200],
      ['fees', 0],
      ['penalty', 50],
    ]),
    balanceBefore: 15000,
    balanceAfter: 13750,
    paidInstallments: 4,
    totalInstallments: 12,
    pendingSync: false,
    qrPublicUrl: 'https://cobranza.morvantis.com/qr/payment_received/show?ref=CC20260714150301123',
    publicReceiptToken: null,
    businessId: 3,
    userId: 9,
    ...overrides,
  });
}

/** A payment queued on the phone while offline. */
export function pendingPayment(): PaymentResult {
  return PaymentResult.provisional({
    amount: 800.5,
    balance: 5000,
    borrower: 'José Núñez',
    loanId: 41,
    reference: 'CC20260714150455001',
    now: PRINT_TIME,
  });
}
