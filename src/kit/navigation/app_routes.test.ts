/*
 * Checks how route arguments survive the router, how the handle follows the page stack, and which
 * roles may open the gated pages. The argument tests feed the parsers with records, plain maps and
 * unusable values, because a page can receive its argument in any of these forms. The handle tests
 * drive a real in-memory router, so depths and keys change only through the notifications it
 * sends. The role tests compare one row of answers per role with a fixed list of pages.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryRouter } from 'react-router';
import { PaymentResult } from '@/models/payment_result';
import { AppRoutes, QuickPaymentRouteArgs, ReceiptLaunchAction, ReceiptRouteArgs, receiptArgsFrom } from './app_routes';
import { MorvantisRouterHandle, type RouterLike } from './morvantis_router_handle';
import { quickPaymentArgsFor, resolveHomeTab } from '@/app/navigation/route_pages';

const payment = PaymentResult.fromJson({ id: 9, receipt: 'R-9', amount: 250, date: '2025-03-01', borrower: 'Ana', loan_id: 3, allocation: {} });

describe('route arguments', () => {
  // A map's id goes through text and must be a whole decimal: the text '12' gives 12, while '5.0'
  // fails the digit pattern and -3 parses but is not above 0. A missing name becomes '' and does
  // not reject the arguments.
  it.each([
    ['a record above 0', new QuickPaymentRouteArgs(4, 'Ruta Norte'), { routeId: 4, routeName: 'Ruta Norte' }],
    ['a record with id 0', new QuickPaymentRouteArgs(0, 'x'), null],
    ['a map with the text 12', { routeId: '12' }, { routeId: 12, routeName: '' }],
    ['a map with a number and a name', { routeId: 7, routeName: 'Sur' }, { routeId: 7, routeName: 'Sur' }],
    ['a map with 5.0', { routeId: '5.0' }, null],
    ['a map with a negative id', { routeId: -3 }, null],
    ['a map without routeId', { routeName: 'Sur' }, null],
    ['a text', '12', null],
    ['nothing', undefined, null],
  ])('QuickPaymentRouteArgs.tryParse of %s', (_case, extra, expected) => {
    const args = QuickPaymentRouteArgs.tryParse(extra);
    expect(args === null ? null : { routeId: args.routeId, routeName: args.routeName }).toEqual(expected);
  });

  it('falls back to the selected route, and to nothing without one', () => {
    // Id 0 is not a usable route, so the map counts as no argument and the selected route 5 takes
    // its place.
    expect(quickPaymentArgsFor({ routeId: 0 }, { id: 5, name: 'Centro' })).toMatchObject({ routeId: 5, routeName: 'Centro' });
    expect(quickPaymentArgsFor(undefined, null)).toBeNull();
  });

  it('reads the receipt from its record or from a map, a copy only for the boolean true', () => {
    const record = new ReceiptRouteArgs(payment, false, ReceiptLaunchAction.print);
    expect(receiptArgsFrom(record)).toBe(record);
    expect(receiptArgsFrom({ payment, isCopy: true })).toMatchObject({ isCopy: true, launchAction: ReceiptLaunchAction.none });
    expect(receiptArgsFrom({ payment, isCopy: 'true' })?.isCopy).toBe(false);
    // Without a numeric `amount` and `loan_id` the map is refused before `PaymentResult.fromJson`
    // runs, so a partial payment never becomes a receipt.
    expect(receiptArgsFrom({ payment: { id: 9 } })).toBeNull();
    expect(receiptArgsFrom({ payment: { amount: 'x', loan_id: 3 } })).toBeNull();
    expect(receiptArgsFrom(undefined)).toBeNull();
  });

  it('reads back the plain state it hands the router, after a structured clone as history keeps it', () => {
    const queued = PaymentResult.provisional({ amount: 120.5, balance: 900, borrower: 'Ana Pérez', loanId: 3, reference: 'CC1' });
    // A structured clone drops class prototypes, so the payment has to travel as JSON and be
    // rebuilt; handing over the instance itself would come back as a bare object.
    const state = structuredClone(new ReceiptRouteArgs(queued, true, ReceiptLaunchAction.none).toState());
    const args = receiptArgsFrom(state);
    expect(args?.payment).toBeInstanceOf(PaymentResult);
    expect(args?.payment).toEqual(queued);
    expect(args?.isCopy).toBe(true);
    expect(receiptArgsFrom(structuredClone(new ReceiptRouteArgs(payment, false, ReceiptLaunchAction.none).toState()))?.payment).toEqual(payment);
  });

  // Tab 7 is treated like no tab at all: the result is then 0 with a selected route and 1 without.
  // Tabs 2 and 3 are kept as asked.
  it.each([
    [7, false, 1],
    [7, true, 0],
    [null, false, 1],
    [null, true, 0],
    [3, false, 3],
    [2, true, 2],
  ])('home with tab %s and a selected route %s opens tab %s', (asked, hasRoute, tab) => {
    expect(resolveHomeTab(asked, hasRoute)).toBe(tab);
  });

  it('builds the locations that carry values', () => {
    expect(AppRoutes.loanProfilePath(42)).toBe('/loan_profile/42');
    expect(AppRoutes.homeLocation()).toBe('/');
    expect(AppRoutes.homeLocation({ initialTab: 2 })).toBe('/?initialTab=2');
  });
});

describe('MorvantisRouterHandle', () => {
  function handleAt(path: string) {
    const router = createMemoryRouter(
      ['/', '/a', '/b', '/c'].map((p) => ({ path: p, element: null })),
      { initialEntries: [path] },
    );
    return new MorvantisRouterHandle(router as unknown as RouterLike);
  }

  // Waits one timer turn so the router can finish a navigation. A push can't be awaited for this,
  // since its promise settles only once the page has left the stack.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('can pop after a push and settles the push when its page leaves', async () => {
    const handle = handleAt('/');
    expect(handle.canPop).toBe(false);
    let closed = false;
    void handle.push('/a').then(() => (closed = true));
    await settle();
    expect(handle.canPop).toBe(true);
    handle.pop();
    await settle();
    expect(handle.location.pathname).toBe('/');
    expect(handle.canPop).toBe(false);
    expect(closed).toBe(true);
  });

  it('a replacement keeps the page below; a go leaves nothing below', async () => {
    const handle = handleAt('/');
    void handle.push('/a');
    await settle();
    await handle.replace('/b');
    expect(handle.canPop).toBe(true);
    // The go replaces the entry at depth 1 and raises the base to 1, so `canPop` compares 1 > 1
    // and is false, although the memory history still holds '/' underneath.
    await handle.go('/c');
    expect(handle.location.pathname).toBe('/c');
    expect(handle.canPop).toBe(false);
    // Must do nothing: with `canPop` false the handle returns before asking the router to go back,
    // so the page stays on '/c'.
    handle.pop();
    await settle();
    expect(handle.location.pathname).toBe('/c');
  });

  it('lists the keys of the stack: a push adds one, a replacement swaps the top, a pop removes it, a go leaves one', async () => {
    const handle = handleAt('/');
    const bottom = handle.location.key;
    void handle.push('/a');
    await settle();
    const a = handle.location.key;
    expect(handle.stackKeys).toEqual([bottom, a]);
    await handle.replace('/b');
    const b = handle.location.key;
    expect(handle.stackKeys).toEqual([bottom, b]);
    handle.pop();
    await settle();
    // The pop finds the bottom key at index 0 and cuts the list after it, which drops the key of
    // the replaced page.
    expect(handle.stackKeys).toEqual([bottom]);
    await handle.go('/c');
    expect(handle.stackKeys).toEqual([handle.location.key]);
  });
});

describe('pages reserved for some roles', () => {
  // The order matters: each row of booleans below answers for these pages position by position.
  const pages = [AppRoutes.createLoan, AppRoutes.selectBorrowerForLoan, AppRoutes.expensesManagement, AppRoutes.payment, AppRoutes.loansReport];
  // The last two pages have no entry in `roleGates` and fall back to 'everyone', hence true in
  // every row. The spaces and capitals in ' Admin ' and ' Collector' show that the slug is
  // normalized before it is compared. A null role passes the 'notCollector' gate but not the
  // administrators' one.
  it.each<[string, string | null, boolean[]]>([
    ['an administrator', ' Admin ', [true, true, true, true, true]],
    ['a collector', 'cobrador', [false, false, false, true, true]],
    ['a collector in English, any case', ' Collector', [false, false, false, true, true]],
    ['another role', 'supervisor', [true, true, false, true, true]],
    ['no user', null, [true, true, false, true, true]],
  ])('%s may open the wizard, the client chooser, the expenses, a payment, the loans report: %j', (_, roleSlug, expected) => {
    expect(pages.map((page) => AppRoutes.mayOpen(page, roleSlug))).toEqual(expected);
  });
});
