/*
 * Checks that `AppNavigation` takes the client from the chooser to the loan wizard and hands the
 * wizard's id back to its caller. A fake router stands in for both pages: a push clones the state,
 * looks up the answer for the location and puts it in `RouteResults` under the `resultKey` found
 * in that state. The answer is stored before the push's promise is returned, so it is already
 * there when the opener resumes.
 */
import { describe, expect, it } from 'vitest';
import { BorrowerListModel } from '@/models/borrower_list_model';
import type { AppState } from '@/providers/app_state';
import { AppNavigation, type AppNavigationContext } from './app_navigation';
import { AppRoutes } from './app_routes';
import { createLoanArgsFrom, CreateLoanRouteArgs } from './loan_wizard_route_args';
import type { MorvantisRouterHandle } from './morvantis_router_handle';
import { RouteResults } from './route_results';

/** A router whose pages answer at once: each location's page leaves the given result (from its plain state) and closes. */
function answeringRouter(pages: Record<string, (state: unknown) => unknown>) {
  const pushed: { to: string; state: unknown }[] = [];
  const router = {
    push(to: string, state?: unknown): Promise<void> {
      // The history keeps plain data only.
      const plain = structuredClone(state);
      pushed.push({ to, state: plain });
      const key = (plain as { resultKey?: string } | undefined)?.resultKey ?? null;
      const result = pages[to]?.(plain);
      // An answer of undefined stores nothing, which is how a page closed without a choice looks
      // to its opener. A location absent from `pages` behaves the same.
      if (result !== undefined) RouteResults.put(key, result);
      return Promise.resolve();
    },
  };
  const context = { router: router as unknown as MorvantisRouterHandle, appState: {} as AppState } satisfies AppNavigationContext;
  return { context, pushed };
}

const client = BorrowerListModel.fromJson({ id: 7, name: 'Ana Pérez', unique_number: '001-1', status: 'activo', balance: 0 });

describe('AppNavigation and the loan wizard', () => {
  it('a new loan: the chosen client goes to the wizard, whose id comes back to the opener', async () => {
    const { context, pushed } = answeringRouter({
      [AppRoutes.selectBorrowerForLoan]: () => client,
      // Answers 41 only if id 7 survived the trip through the cloned state; a lost borrower would
      // read as 0 and make the result undefined.
      [AppRoutes.createLoan]: (state) => (createLoanArgsFrom(state, '').borrowerId === 7 ? 41 : undefined),
    });
    expect(await AppNavigation.toNewLoan(context)).toBe(41);
    expect(pushed.map((entry) => entry.to)).toEqual([AppRoutes.selectBorrowerForLoan, AppRoutes.createLoan]);
    const args = createLoanArgsFrom(pushed[1].state, '');
    expect([args.borrowerId, args.borrowerName, args.borrowerUniqueNumber, args.loanId]).toEqual([7, 'Ana Pérez', '001-1', null]);
  });

  it('no client chosen opens no wizard; a wizard left without saving gives nothing', async () => {
    const none = answeringRouter({});
    expect(await AppNavigation.toNewLoan(none.context)).toBeUndefined();
    expect(none.pushed.map((entry) => entry.to)).toEqual([AppRoutes.selectBorrowerForLoan]);
    expect(await AppNavigation.toCreateLoan(none.context, CreateLoanRouteArgs.editLoan(40, { id: 7, name: 'Ana', uniqueNumber: null }))).toBeUndefined();
    // Index 1, because the same router already recorded the chooser from the first call at index
    // 0.
    expect(createLoanArgsFrom(none.pushed[1].state, '').loanId).toBe(40);
  });
});
