import { beforeEach, describe, expect, it } from 'vitest';
import { useStandInBed } from '../../../src/test/stand_in_bed';
import { callApi, signIn } from '../test_support';

const bed = useStandInBed();

interface ClientRow {
  readonly id: number;
  readonly name: string;
  readonly mobile: string;
  readonly email: string | null;
}

let token = '';
beforeEach(async () => {
  token = await signIn(bed.standIn, 'admin@demo.do');
});

async function found<T>(path: string, search: string, member: string): Promise<T[]> {
  const answer = await callApi(bed.standIn, 'GET', `/cobranza${path}${path.includes('?') ? '&' : '?'}search=${encodeURIComponent(search)}`, { token });
  return (answer.body as { data: Record<string, T[]> }).data[member];
}

const clientIds = async (search: string) => (await found<ClientRow>('/borrowers', search, 'borrowers')).map((row) => row.id);

describe('list searches', () => {
  it('find clients whatever the case and accents, by e-mail, and by a phone typed with or without its dashes', async () => {
    const all = await found<ClientRow>('/borrowers', '', 'borrowers');
    const withEmail = all.find((row) => row.email !== null)!;
    const rodriguez = all.filter((row) => row.name.includes('Rodríguez')).map((row) => row.id).sort();
    expect(rodriguez.length).toBeGreaterThan(0);
    const digits = withEmail.mobile.replace(/\D/g, '');
    const cases: [string, readonly number[]][] = [
      ['rodrig', rodriguez],
      ['RODRÍG', rodriguez],
      [withEmail.email!.toUpperCase(), [withEmail.id]],
      [withEmail.mobile, [withEmail.id]],
      [digits, [withEmail.id]],
      [`(${digits.slice(0, 3)}) ${digits.slice(3, 6)} ${digits.slice(6)}`, [withEmail.id]],
    ];
    for (const [search, expected] of cases) expect([search, (await clientIds(search)).sort()]).toEqual([search, [...expected].sort()]);
    expect(await clientIds('jimenez')).toEqual(await clientIds('Jiménez'));
    expect((await clientIds('jimenez')).length).toBeGreaterThan(0);
  });

  it('find payments and loans by a client name typed without its accents', async () => {
    const payments = await found<{ borrower: string }>('/payments?all_routes=1', 'rodriguez', 'payments');
    expect(payments.length).toBeGreaterThan(0);
    expect(payments.every((row) => row.borrower.includes('Rodríguez'))).toBe(true);
    const loans = await found<{ borrower: string }>('/loans', 'rodriguez', 'loans');
    expect(loans.length).toBeGreaterThan(0);
    expect(loans.every((row) => row.borrower.includes('Rodríguez'))).toBe(true);
  });
});
