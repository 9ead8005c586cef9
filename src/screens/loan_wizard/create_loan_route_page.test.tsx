/*
 * Checks where createLoanArgsFrom takes the wizard's arguments from: a ready instance, the plain
 * object kept in the history, or else the query string.
 */
import { describe, expect, it } from 'vitest';
import { createLoanArgsFrom, CreateLoanRouteArgs } from '@/kit/navigation/loan_wizard_route_args';

describe('createLoanArgsFrom', () => {
  it('takes the extra argument as it is', () => {
    const args = new CreateLoanRouteArgs(7, 'Ana Pérez', '001-1234567-8');
    // Identity, not equality: the query's loanId=40 must not alter an instance.
    expect(createLoanArgsFrom(args, '?loanId=40')).toBe(args);
  });

  it('reads back the plain form the history keeps', () => {
    // structuredClone drops the class prototype, so the function has to recognise the arguments by
    // their content.
    const plain = structuredClone(CreateLoanRouteArgs.editLoan(40, { id: 7, name: 'Ana Pérez', uniqueNumber: null }).withResultKey('k1').toState());
    const args = createLoanArgsFrom(plain, '');
    expect([args.borrowerId, args.borrowerName, args.borrowerUniqueNumber, args.loanId, args.resultKey]).toEqual([7, 'Ana Pérez', null, 40, 'k1']);
  });

  it.each<[string, [number, string, string | null, number | null]]>([
    ['?borrowerId=7&borrowerName=Ana%20P%C3%A9rez', [7, 'Ana Pérez', null, null]],
    ['?loanId=40', [0, '', null, 40]],
    ['?borrowerId=-3&loanId=0', [0, '', null, null]],
    ['?borrowerId=7.5&loanId=abc&borrowerUniqueNumber=001', [0, '', '001', null]],
    ['', [0, '', null, null]],
  ])('reads the query %j', (search, expected) => {
    // This state is no complete plain form, so its 9 must be ignored: the empty query yields
    // borrower 0.
    const args = createLoanArgsFrom({ borrowerId: 9 }, search);
    expect([args.borrowerId, args.borrowerName, args.borrowerUniqueNumber, args.loanId]).toEqual(expected);
  });
});
