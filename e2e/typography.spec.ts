/*
 * Opens a loan's options sheet, the client form and its country menu, and fails when text or a
 * form control there has a computed font family that does not start with Roboto. Each surface is
 * shown, left to settle and photographed before otherFaces walks it inside the browser. That
 * helper returns one line per offender, so a failed comparison with the empty list prints what is
 * wrong and where.
 */
import { expect, test, type Locator } from '@playwright/test';
import { CLIENTS_ADMIN, LOAN_OPS_ADMIN } from './accounts';
import { api, openDrawer, openShell, tokenOf } from './support/session';
import { settled } from './support/settled';

// The theme's typeface reaches what renders outside the screen's own tree
// (sheets, dialogs, menus in portals) and the form controls, whose text the
// browser would otherwise draw in its own default face.

test.use({ viewport: { width: 390, height: 844 } });

const SHOTS = '.tmp/screens/typography';

/** Each text-bearing element under the locator whose face is not the theme's, with its text and face. */
async function otherFaces(root: Locator): Promise<string[]> {
  return root.evaluate((node) => {
    const found: string[] = [];
    // querySelectorAll yields descendants only, so the root is put in front to be checked too.
    for (const element of [node, ...node.querySelectorAll('*')]) {
      // Only direct text nodes count: in a div that merely wraps a span, the span is the one
      // reported, not both.
      const ownText = [...element.childNodes].some((child) => child.nodeType === Node.TEXT_NODE && (child.textContent ?? '').trim() !== '');
      // An input's value or placeholder is no child text node, so controls are checked by their
      // type even when they hold no text.
      const control = element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement || element instanceof HTMLButtonElement;
      if (!ownText && !control) continue;
      const face = getComputedStyle(element).fontFamily;
      // The first family of the list decides: "Roboto, sans-serif" passes, "Arial, Roboto" is
      // reported.
      if (!face.startsWith('Roboto')) found.push(`${element.tagName} "${(element.textContent ?? '').trim().slice(0, 30)}": ${face}`);
    }
    return found;
  });
}

test('the loan profile\'s "Más opciones" sheet is drawn in the theme\'s typeface', async ({ page }) => {
  const token = await tokenOf(LOAN_OPS_ADMIN);
  const body = {
    borrower_id: 29, loan_product_id: 1, principal: 1000, loan_duration: 4, repayment_cycle: 'weekly', tipo_cuota: 'Tasa de interes',
    interest_method: 'flat_rate', modo_intereses: 0, interest_rate: 10, release_date: '2026-11-02', penalty_status: '0', includes_sat: 'yes', includes_sun: '0', closing_fee: 0,
  };
  const { id } = await api<{ id: number }>('/loans', token, { method: 'POST', body: JSON.stringify(body) });
  try {
    await openShell(page, LOAN_OPS_ADMIN);
    // The callback runs in the browser and cannot close over id, so it is passed as an argument.
    await page.evaluate((loanId) => {
      window.location.hash = `#/loan_profile/${loanId}`;
    }, id);
    await expect(page.getByTestId('loan-header-card')).toContainText(`ID${id}`);
    await page.getByRole('navigation', { name: 'Secciones del préstamo' }).getByRole('button', { name: 'Más opciones' }).click();
    const sheet = page.getByTestId('loan-more-options');
    await expect(sheet).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/loan_more_options.png` });
    expect(await otherFaces(sheet)).toEqual([]);
  } finally {
    // Runs after a failed check as well, so the loan does not stay behind. A sign-in revokes the
    // account's older token, hence a new one here.
    await api(`/loans/${id}`, await tokenOf(LOAN_OPS_ADMIN), { method: 'DELETE' });
  }
});

test('the client form and its country menu are drawn in the theme\'s typeface', async ({ page }) => {
  await openShell(page, CLIENTS_ADMIN);
  await openDrawer(page);
  await page.getByRole('button', { name: /^Clientes/ }).click();
  await page.getByRole('button', { name: 'Crear cliente nuevo' }).click();
  await expect(page.getByRole('heading', { name: 'Crear cliente' })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/client_form.png` });
  expect(await otherFaces(page.locator('body'))).toEqual([]);
  await page.getByRole('button', { name: 'República Dominicana' }).click();
  // With several presentation layers open, the last in document order is taken.
  const menu = page.getByRole('presentation').last();
  await expect(menu).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/client_form_country.png` });
  expect(await otherFaces(menu)).toEqual([]);
});
