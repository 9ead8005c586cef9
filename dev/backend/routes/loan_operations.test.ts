import { describe, expect, it } from 'vitest';
import { useStandInBed } from '../../../src/test/stand_in_bed';
import { callApi, signIn } from '../test_support';

const bed = useStandInBed();

interface Instalment {
  readonly id: number;
  readonly status: string;
  readonly penalty: number;
}

/** A disbursed loan without payments, made for the test by the administrator. */
async function freshDisbursedLoan(token: string): Promise<{ id: number; schedule: Instalment[] }> {
  const created = await callApi(bed.standIn, 'POST', '/cobranza/loans', {
    token,
    body: {
      borrower_id: 29, loan_product_id: 1, principal: 1000, loan_duration: 4, repayment_cycle: 'weekly', tipo_cuota: 'Tasa de interes',
      interest_method: 'flat_rate', modo_intereses: 0, interest_rate: 10, release_date: '2026-03-10', penalty_status: '1', includes_sat: 'yes', includes_sun: '0', closing_fee: 0,
    },
  });
  const id = (created.body as { data: { id: number } }).data.id;
  await callApi(bed.standIn, 'POST', `/cobranza/loans/${id}/disburse`, { token, body: { release_date: '2026-03-10' } });
  const detail = await callApi(bed.standIn, 'GET', `/cobranza/loans/${id}/detalle_optimizada`, { token });
  return { id, schedule: (detail.body as { data: { loan: { schedule: Instalment[] } } }).data.loan.schedule };
}

describe('administrative loan operations', () => {
  it('refuses every one of them to a collector and records nothing', async () => {
    const admin = await signIn(bed.standIn, 'admin@demo.do');
    const loan = await freshDisbursedLoan(admin);
    const collector = await signIn(bed.standIn, 'cobrador@demo.do');
    const scheduleId = loan.schedule[0]!.id;
    const calls: Array<[string, string, object]> = [
      ['DELETE', `/cobranza/loans/${loan.id}`, {}],
      ['POST', `/cobranza/loans/${loan.id}/undisburse`, {}],
      ['POST', `/cobranza/loans/${loan.id}/schedule/add-penalty`, { schedule_id: scheduleId, penalty_amount: '5.00' }],
      ['POST', `/cobranza/loans/${loan.id}/schedule/remove-fee`, { schedule_id: scheduleId, fee_amount: '5.00' }],
      ['POST', `/cobranza/loans/${loan.id}/schedule/waive-interest`, { scope: 'all', interest_amount: '1.00' }],
      ['POST', `/cobranza/loans/${loan.id}/replan/apply`, { additional_capital: '0.00', loan_duration: 4, repayment_cycle: 'weekly', interest_rate: '10.0000', release_date: '2026-03-10' }],
    ];
    for (const [method, path, body] of calls) {
      expect((await callApi(bed.standIn, method, path, { token: collector, body })).status, `${method} ${path}`).toBe(403);
    }
    expect(await bed.control.loanOperations()).toEqual([]);
  });

  it('records what it carried out, with the body as sent, and not what it refused', async () => {
    const admin = await signIn(bed.standIn, 'admin@demo.do');
    const loan = await freshDisbursedLoan(admin);
    const scheduleId = loan.schedule[1]!.id;
    const penalty = { schedule_id: scheduleId, penalty_amount: '12.50' };
    expect((await callApi(bed.standIn, 'POST', `/cobranza/loans/${loan.id}/schedule/add-penalty`, { token: admin, body: penalty })).status).toBe(200);
    const tooMuch = { schedule_id: scheduleId, penalty_amount: '99.00' };
    expect((await callApi(bed.standIn, 'POST', `/cobranza/loans/${loan.id}/schedule/remove-penalty`, { token: admin, body: tooMuch })).status).toBe(422);
    expect((await callApi(bed.standIn, 'POST', `/cobranza/loans/${loan.id}/undisburse`, { token: admin, body: {} })).status).toBe(200);
    expect((await callApi(bed.standIn, 'DELETE', `/cobranza/loans/${loan.id}`, { token: admin })).status).toBe(200);
    const operations = await bed.control.loanOperations();
    expect(operations.map(({ kind, loan_id, body }) => ({ kind, loan_id, body }))).toEqual([
      { kind: 'add-penalty', loan_id: loan.id, body: penalty },
      { kind: 'undisburse', loan_id: loan.id, body: {} },
      { kind: 'delete', loan_id: loan.id, body: null },
    ]);
    await bed.control.reset();
    expect(await bed.control.loanOperations()).toEqual([]);
  });
});
