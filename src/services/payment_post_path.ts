/** The REST path a payment on a loan is registered at. */
export function paymentPostPath(loanId: number): string {
  return `/loans/${loanId}/payments`;
}

/** Whether a REST path is that of a payment registration (any loan). */
export function isPaymentPostPath(path: string | null): boolean {
  return path !== null && /^\/loans\/\d+\/payments$/.test(path);
}
