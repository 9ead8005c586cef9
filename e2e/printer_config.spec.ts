import { expect, test, type Page } from '@playwright/test';
import { ControlClient } from '../dev/backend/control_client';
import { PRINTER_COLLECTOR } from './accounts';
import { openDrawer, openShell, tokenOf } from './support/session';
import { settled } from './support/settled';
import { payableLoans } from './support/stand_in';
import type {} from '../src/test_hooks';

// The printer settings as a collector uses them, on the browser build's
// in-memory "Impresora de prueba": choose it (its on-line check runs), print a
// test page, change the paper and the receipt content, save, and see the next
// payment's receipt print that way. The page hooks only read what the printer
// received and switch it off or hang it, as the stand-in's controls do for
// the backend.

const control = ControlClient.fromEnv();
const SHOTS = '.tmp/screens/printer_config';
const RULE_80 = '-'.repeat(48);
const RULE_55 = '-'.repeat(32);
/** The transport gives a silent printer 20 s; the screen must show the failure soon after. */
const PRINTER_BOUND_MS = 20_000;

const received = (page: Page) => page.evaluate(() => window.__e2e!.testPrinterReceived());
const setPaired = (page: Page, paired: boolean) => page.evaluate((p) => window.__e2e!.setTestPrinterPaired(p), paired);
const setPrinter = (page: Page, mode: 'on' | 'off' | 'hang' | 'slow') => page.evaluate((m) => window.__e2e!.setTestPrinterMode(m), mode);
const testPrintButton = (page: Page) => page.getByRole('button', { name: 'Enviar recibo de prueba a la impresora' });
const linkState = (page: Page) => page.getByTestId('printer-link-state');
const printerRow = (page: Page) => page.getByRole('button', { name: /^Impresora de prueba/ });
const sheet = (page: Page) => page.getByTestId('printer-troubleshoot-sheet');

async function openPrinterSettings(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByRole('presentation').getByRole('button', { name: /^Recibos e impresora/ }).click();
  await expect(page).toHaveURL(/#\/printer_config$/);
  await expect(page.getByRole('heading', { name: 'Personaliza tu recibo' })).toBeVisible();
  // The drawer is gone with the shell before the screen is used.
  await expect(page.getByRole('presentation')).toHaveCount(0);
}

async function openPrinterTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Impresora', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Selecciona una impresora' })).toBeVisible();
}

async function switchOff(page: Page, group: string, label: string): Promise<void> {
  await page.getByRole('button', { name: group, exact: true }).click();
  const toggle = page.getByRole('switch', { name: label, exact: true }).or(page.getByRole('checkbox', { name: label, exact: true }));
  await expect(toggle).toBeChecked();
  await toggle.click();
  await expect(toggle).not.toBeChecked();
}

/** A disbursed loan of route 2 with room for a small payment, read from the backend as the collector. */
async function payableLoan(): Promise<number> {
  const payable = await payableLoans(await tokenOf(PRINTER_COLLECTOR), 2, 100);
  expect(payable.length).toBeGreaterThan(0);
  return payable.at(-1)!.id;
}

test.beforeEach(async ({ page }) => {
  await control.clear();
  await page.setViewportSize({ width: 390, height: 844 });
});

test.afterEach(async () => {
  await control.clear();
});

test('choose the test printer, print a test page, and the next receipt follows the saved paper and content', async ({ page, context }) => {
  test.setTimeout(90_000);
  const loanId = await payableLoan();
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 18.4861, longitude: -69.9312 });
  await openShell(page, PRINTER_COLLECTOR);
  await openPrinterSettings(page);
  await page.screenshot({ path: `${SHOTS}/01-receipt-tab.png` });

  // Two receipt switches off, stored by the receipt tab's own save, which closes the screen.
  await switchOff(page, 'Cliente y préstamo', 'Nombre del cliente');
  await switchOff(page, 'Pie del recibo', 'Mensaje de agradecimiento');
  await page.screenshot({ path: `${SHOTS}/02-receipt-groups-open.png`, fullPage: true });
  await page.getByRole('button', { name: 'Guardar configuración del recibo' }).click();
  await expect(page.getByText('Configuración del recibo guardada')).toBeVisible();
  await expect(page.getByTestId('main-shell')).toBeVisible();

  await openPrinterSettings(page);
  await page.getByRole('button', { name: 'Pie del recibo', exact: true }).click();
  await expect(page.getByRole('switch', { name: 'Mensaje de agradecimiento', exact: true }).or(page.getByRole('checkbox', { name: 'Mensaje de agradecimiento', exact: true }))).not.toBeChecked();
  await openPrinterTab(page);
  await expect(printerRow(page)).toContainText('00:11:22:33:44:55');
  await page.screenshot({ path: `${SHOTS}/03-selection.png` });
  await printerRow(page).click();
  await expect(page.getByText('Impresora conectada correctamente')).toBeVisible();
  await expect(linkState(page)).toHaveAttribute('data-state', 'online');
  await expect(linkState(page)).toHaveText('Conectada');
  await expect(page.getByRole('button', { name: 'Quitar la impresora configurada' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/04-printer-panel.png` });

  // The test page goes out on the paper on screen and with the receipt content.
  expect((await received(page)).writes).toBe(0);
  await testPrintButton(page).click();
  await expect(page.getByText('Recibo de prueba enviado')).toBeVisible();
  const testPage = (await received(page)).text;
  expect(testPage).toContain('RECIBO DE PAGO');
  expect(testPage).toContain('TEST-001');
  expect(testPage).toContain(RULE_80);
  expect(testPage).not.toContain('Cliente:');
  expect(testPage).not.toContain('Gracias por su pago');

  // 55 mm paper and automatic printing, saved with the receipt switches.
  await page.getByLabel('Ancho de papel').click();
  await page.getByRole('option', { name: '55 mm' }).click();
  await page.getByRole('switch', { name: 'Impresión automática' }).or(page.getByRole('checkbox', { name: 'Impresión automática' })).click();
  await page.screenshot({ path: `${SHOTS}/05-panel-edited.png` });
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(page.getByText('Configuración guardada')).toBeVisible();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  const beforePayment = await received(page);

  // The next payment's receipt prints by itself, on 55 mm, without the two elements.
  await page.evaluate((id) => {
    window.location.hash = `#/loan_profile/${id}`;
  }, loanId);
  await page.getByRole('button', { name: 'Pagar', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Realizar pago' })).toBeVisible();
  await page.getByTestId('payment-preset-otro').click();
  await page.getByLabel('Monto a pagar *').fill('10');
  await page.getByRole('button', { name: 'Aplicar pago con el monto y método seleccionados' }).click();
  await expect(page.getByRole('heading', { name: 'Comprobante' })).toBeVisible();
  await expect.poll(async () => (await received(page)).writes).toBeGreaterThan(beforePayment.writes);
  const receipt = (await received(page)).text.slice(beforePayment.text.length);
  expect(receipt).toContain('RECIBO DE PAGO');
  expect(receipt).toContain('$10.00');
  expect(receipt).toContain(RULE_55);
  expect(receipt).not.toContain(RULE_80);
  expect(receipt).toContain('Prestamo:');
  expect(receipt).not.toContain('Cliente:');
  expect(receipt).not.toContain('Gracias por su pago');
  // The on-screen ticket follows the same switches.
  await expect(page.getByText('Gracias por su pago')).toHaveCount(0);

  // Opened again, the stored printer shows at once, unchecked until something reaches it.
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.evaluate(() => {
    window.location.hash = '#/?initialTab=0';
  });
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await openPrinterSettings(page);
  await page.getByRole('button', { name: 'Impresora', exact: true }).click();
  await expect(page.getByTestId('selected-printer-name')).toHaveText('Impresora de prueba');
  await expect(linkState(page)).toHaveAttribute('data-state', 'unchecked');
  await expect(page.getByLabel('Ancho de papel')).toContainText('55 mm');
  await page.screenshot({ path: `${SHOTS}/06-stored-printer.png` });

  // Removing it asks first, then leaves nothing configured.
  await page.getByRole('button', { name: 'Quitar la impresora configurada' }).click();
  await expect(page.getByText('¿Quieres quitar la configuración de la impresora?')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/07-remove-dialog.png` });
  await page.getByRole('button', { name: 'Quitar', exact: true }).click();
  await expect(page.getByText('Impresora quitada')).toBeVisible();
  await expect(page.getByTestId('main-shell')).toBeVisible();
});

test('a printer that is off or hangs shows its failure within the bound, and the next attempt works', async ({ page }) => {
  test.setTimeout(120_000);
  await openShell(page, PRINTER_COLLECTOR);
  await openPrinterSettings(page);

  // A slow Bluetooth shows the loading view; with nothing paired, the panel says how to pair.
  await setPaired(page, false);
  await setPrinter(page, 'slow');
  await page.getByRole('button', { name: 'Impresora', exact: true }).click();
  await expect(page.getByText('Preparando Bluetooth...')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/11-printer-loading.png` });
  await expect(page.getByText('No hay dispositivos emparejados.', { exact: false })).toBeVisible();
  await setPrinter(page, 'on');
  await page.screenshot({ path: `${SHOTS}/12-nothing-paired.png` });
  // "Ver en diálogo" reads the list again first; still empty, no dialog opens.
  await page.getByRole('button', { name: 'Ver en diálogo' }).click();
  await expect(page.getByText('No hay dispositivos emparejados. Empareja la impresora en Ajustes > Bluetooth.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Seleccionar impresora' })).toHaveCount(0);
  // Paired again, the dialog lists it; "Cancelar" leaves nothing chosen.
  await setPaired(page, true);
  await page.getByRole('button', { name: 'Refrescar lista' }).click();
  await expect(printerRow(page)).toBeVisible();
  await page.getByRole('button', { name: 'Ver en diálogo' }).click();
  await expect(page.getByRole('heading', { name: 'Seleccionar impresora' })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/13-picker-dialog.png` });
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByRole('heading', { name: 'Seleccionar impresora' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Selecciona una impresora' })).toBeVisible();

  // Off: the check fails at once, the troubleshooting sheet explains it, nothing is selected.
  await setPrinter(page, 'off');
  await printerRow(page).click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page)).toContainText('No se pudo conectar a la impresora');
  await expect(sheet(page)).toContainText('Impresora de prueba · 00:11:22:33:44:55');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/08-troubleshoot-sheet.png` });
  await sheet(page).getByRole('button', { name: 'Abrir ajustes de Bluetooth' }).click();
  await expect(page.getByText('No se pudieron abrir los ajustes. Ábrelos manualmente desde el teléfono.')).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Cerrar' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Selecciona una impresora' })).toBeVisible();

  // Hung: the check gives up within its bound; then on again, the next check selects it.
  await setPrinter(page, 'hang');
  let started = Date.now();
  await printerRow(page).click();
  await expect(page.getByRole('button', { name: /^Impresora de prueba/ })).toHaveAttribute('aria-busy', 'true');
  await page.screenshot({ path: `${SHOTS}/09-checking.png` });
  await expect(sheet(page)).toBeVisible({ timeout: PRINTER_BOUND_MS + 5000 });
  expect(Date.now() - started).toBeLessThan(PRINTER_BOUND_MS + 5000);
  await expect(sheet(page)).toContainText('La impresora no respondió a tiempo');
  await sheet(page).getByRole('button', { name: 'Cerrar' }).click();
  await setPrinter(page, 'on');
  await printerRow(page).click();
  await expect(linkState(page)).toHaveAttribute('data-state', 'online');

  // Hung during a test page: the panel stops saying "Conectada"; the next test page goes out.
  await setPrinter(page, 'hang');
  started = Date.now();
  await testPrintButton(page).click();
  await expect(page.getByRole('button', { name: 'Enviar recibo de prueba a la impresora' })).toHaveText('Imprimiendo...');
  await expect(sheet(page)).toBeVisible({ timeout: PRINTER_BOUND_MS + 5000 });
  expect(Date.now() - started).toBeLessThan(PRINTER_BOUND_MS + 5000);
  await sheet(page).getByRole('button', { name: 'Cerrar' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(testPrintButton(page)).toHaveText('Impresión de prueba');
  await expect(linkState(page)).toHaveAttribute('data-state', 'failed');
  await expect(linkState(page)).toHaveText('Sin conexión');
  await page.screenshot({ path: `${SHOTS}/10-link-failed.png` });
  const before = (await received(page)).writes;
  await setPrinter(page, 'on');
  await testPrintButton(page).click();
  await expect(page.getByText('Recibo de prueba enviado')).toBeVisible();
  expect((await received(page)).writes).toBe(before + 1);
  await expect(linkState(page)).toHaveAttribute('data-state', 'online');
});
