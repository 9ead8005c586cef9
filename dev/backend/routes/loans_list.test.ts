import { beforeEach, describe, expect, it } from 'vitest';
import { useStandInBed } from '../../../src/test/stand_in_bed';
import { callApi, signIn } from '../test_support';

const bed = useStandInBed();

interface Row {
  readonly id: number;
  readonly status: string;
  readonly route_name: string | null;
}
interface Answer {
  readonly data: { loans: Row[]; pagination?: { page: number; per_page: number; total: number; last_page: number } };
}

let token = '';
beforeEach(async () => {
  token = await signIn(bed.standIn, 'admin@demo.do');
});

async function list(query: string): Promise<{ status: number; body: Answer }> {
  const answer = await callApi(bed.standIn, 'GET', `/cobranza/loans${query}`, { token });
  return { status: answer.status, body: answer.body as Answer };
}

describe('GET /loans filters and pages', () => {
  it('answers the whole list without paging parameters, and narrows it by route and status', async () => {
    const all = (await list('')).body.data;
    expect(all.pagination).toBeUndefined();
    const routes = (await list('?route_id=1')).body.data.loans;
    expect(routes.length).toBeGreaterThan(0);
    expect(routes.length).toBeLessThan(all.loans.length);
    const route = routes[0].route_name;
    expect(routes.every((row) => row.route_name === route)).toBe(true);
    const approved = (await list('?route_id=1&status=%20Approved%20')).body.data.loans;
    expect(approved.map((row) => row.id)).toEqual(routes.filter((row) => row.status === 'approved').map((row) => row.id));
  });

  it('cuts the list into pages that add up to the whole, with the totals; a page past the last is empty', async () => {
    const all = (await list('')).body.data.loans;
    const perPage = Math.ceil(all.length / 3);
    const pages = [];
    for (const page of [1, 2, 3, 4]) pages.push(await list(`?page=${page}&per_page=${perPage}`));
    expect(pages.map((page) => page.body.data.pagination)).toEqual(
      [1, 2, 3, 4].map((page) => ({ page, per_page: perPage, total: all.length, last_page: 3 })),
    );
    expect(pages.flatMap((page) => page.body.data.loans.map((row) => row.id))).toEqual(all.map((row) => row.id));
    expect(pages[3].body.data.loans).toEqual([]);
  });

  it.each(['?page=0', '?per_page=0', '?per_page=201'])('refuses %s with 422', async (query) => {
    expect((await list(query)).status).toBe(422);
  });
});
