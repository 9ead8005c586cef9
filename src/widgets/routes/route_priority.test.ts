/*
 * Pins down the edges of the priority tiers and the Spanish wording that depends on the loan count
 * and the user's role.
 */
import { describe, expect, it } from 'vitest';
import { routeLoanCountText, routePriorityTier, routeSheetDescription } from './route_priority';

describe('routePriorityTier', () => {
  // With a total of 100, 22 overdue is the first "high" and 21.99 is still "medium". Overdue
  // amounts up to 0.009 count as nothing, and a total of 0.009 yields "medium" even though the
  // overdue amount exceeds it.
  it.each([
    ['no loans', 0, 100, 90, 'low'],
    ['a negative loan count', -1, 100, 90, 'low'],
    ['overdue exactly 0.009', 3, 100, 0.009, 'low'],
    ['overdue 0.005 (shown in the overdue colour, still low)', 3, 100, 0.005, 'low'],
    ['overdue 0.01 with total 0.009', 3, 0.009, 0.01, 'medium'],
    ['overdue 22 of 100', 3, 100, 22, 'high'],
    ['overdue 21.99 of 100', 3, 100, 21.99, 'medium'],
    ['overdue above the total', 1, 50, 80, 'high'],
  ])('%s', (_case, loanCount, totalBalance, balanceOverdue, tier) => {
    expect(routePriorityTier({ loanCount, totalBalance, balanceOverdue })).toBe(tier);
  });
});

describe('route wording', () => {
  it.each([
    [0, '0 préstamos en esta ruta', 'Sin préstamos activos en esta ruta. Puedes eliminarla si no la necesitas.'],
    [1, '1 préstamo en esta ruta', '1 préstamo activo en cartera (desembolsados o castigados).'],
    [2, '2 préstamos en esta ruta', '2 préstamos activos en cartera (desembolsados o castigados).'],
  ])('%i loans', (count, card, managerSheet) => {
    expect(routeLoanCountText(count)).toBe(card);
    expect(routeSheetDescription(count, true)).toBe(managerSheet);
    // Without the right to manage, the description is the same for 0, 1 and 2 loans, so it never
    // mentions deletion.
    expect(routeSheetDescription(count, false)).toBe('Puedes entrar a la ruta para trabajar la cobranza.');
  });
});
