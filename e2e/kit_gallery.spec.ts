/*
 * Drives the `/#/dev/kit` route in a browser, with each test opening the gallery for itself so
 * that none depends on what another left behind. A test narrows to one section by its id, works
 * the controls there and waits for the result. Dialogs, sheets and snackbars are instead looked up
 * on the whole page, except the busy layer, which is expected inside its own section. Most steps
 * rely on Playwright's retrying assertions, and `settled` is awaited before most screenshots so
 * that they don't catch a transition halfway.
 */
import { expect, test, type Page } from '@playwright/test';
import { settled } from './support/settled';

// The kit gallery on a 390×844 portrait phone. Screenshots go to .tmp/screenshots/
// for a person to look at; the assertions check that the components are there and
// behave, not their pixels.
test.use({ viewport: { width: 390, height: 844 } });

const SHOTS = '.tmp/screenshots';

/**
 * `as const` keeps the literal ids, so `(typeof SECTIONS)[number]` is a union of them and a
 * misspelt id passed to the helpers fails type checking. An id added here is also photographed by
 * the first test.
 */
const SECTIONS = [
  'kit-colores',
  'kit-textos',
  'kit-botones',
  'kit-dialogos',
  'kit-estado-vacio',
  'kit-cargadores',
  'kit-vista-carga',
  'kit-animacion-estado',
  'kit-lottie',
  'kit-avisos',
  'kit-procesando',
  'kit-confirmacion',
  'kit-esqueletos-piezas',
  'kit-esqueletos-filas',
  'kit-esqueletos-pantallas',
] as const;

async function openGallery(page: Page): Promise<void> {
  // `goto` resolves on page load, which may come before the hash route has rendered; the heading
  // assertion is what tells callers that the gallery is there.
  await page.goto('/#/dev/kit');
  await expect(page.getByRole('heading', { level: 1, name: 'Kit de interfaz' })).toBeVisible();
}

const section = (page: Page, id: (typeof SECTIONS)[number]) => page.locator(`section#${id}`);

/** Screenshots a section in pieces of at most one screen, so that tall sections stay legible. */
async function shootSection(page: Page, id: (typeof SECTIONS)[number], prefix = ''): Promise<void> {
  // The box is relative to the viewport, and is null when the element isn't visible.
  const box = await section(page, id).boundingBox();
  if (!box) throw new Error(`section ${id} is not laid out`);
  const scrollY = await page.evaluate(() => window.scrollY);
  // With `fullPage`, the clip is measured from the top of the document, so the scroll offset is
  // added back: a section at y = -200 with the page scrolled by 1000 starts at 800.
  const top = box.y + scrollY;
  // A section 1900 px tall gives three pieces of 800, 800 and 300 px, with suffixes -1, -2 and -3.
  // One of exactly 800 px gives a single piece with no suffix.
  const pieces = Math.ceil(box.height / 800);
  for (let i = 0; i < pieces; i += 1) {
    const height = Math.min(800, box.height - i * 800);
    const suffix = pieces > 1 ? `-${i + 1}` : '';
    await page.screenshot({ path: `${SHOTS}/${prefix}${id}${suffix}.png`, fullPage: true, clip: { x: 0, y: top + i * 800, width: 390, height } });
  }
}

test('the gallery shows every section and its components', async ({ page }) => {
  await openGallery(page);
  // Let the one-shot entrances and the success rings finish before the screenshots.
  await settled(page);
  for (const id of SECTIONS) await shootSection(page, id);

  const buttons = section(page, 'kit-botones');
  await expect(buttons.getByRole('button', { name: 'Guardar cambios' })).toBeEnabled();
  await expect(buttons.getByRole('button', { name: 'Crear ruta' })).toBeEnabled();
  await expect(buttons.getByRole('button', { name: 'Aplicar reenganche' })).toBeDisabled();
  // `aria-busy` is what tells a button that is working from one that is merely disabled, like
  // "Crear cobrador" below.
  await expect(buttons.getByRole('button', { name: 'Aplicar reenganche' })).toHaveAttribute('aria-busy', 'true');
  await expect(buttons.getByRole('button', { name: 'Crear cobrador' })).toBeDisabled();

  await expect(section(page, 'kit-estado-vacio').getByText('No hay clientes').first()).toBeVisible();
  // The counts here are exact, so adding or removing a specimen with the same role and name means
  // changing the number.
  await expect(section(page, 'kit-cargadores').getByRole('progressbar', { name: 'Cargando' })).toHaveCount(6);
  await expect(section(page, 'kit-vista-carga').getByRole('status', { name: 'Cargando calendario...' })).toBeVisible();
  await expect(section(page, 'kit-animacion-estado').getByRole('status', { name: 'Operación completada' })).toHaveCount(4);
  // The three shipped files play (lottie draws an svg of its own); the unknown one shows its fallback.
  await expect(section(page, 'kit-lottie').locator('svg[preserveAspectRatio]')).toHaveCount(4);
  await expect(section(page, 'kit-lottie').getByRole('progressbar', { name: 'Sincronizando' })).toHaveCount(2);
  await expect(section(page, 'kit-esqueletos-filas').locator('[data-skeleton-bone="sweeping"]').first()).toBeVisible();
  await expect(section(page, 'kit-esqueletos-piezas').locator('[data-skeleton-bone="still"]')).toHaveCount(1);
  for (const token of ['primary', 'tertiary', 'text', 'scaffold', 'border']) await expect(page.locator(`[data-swatch="${token}"]`)).toBeVisible();
});

test('the dialog and the bottom sheet open, close and answer', async ({ page }) => {
  await openGallery(page);
  const dialogs = section(page, 'kit-dialogos');

  await dialogs.getByRole('button', { name: 'Abrir diálogo' }).click();
  // A locator is resolved again at each use, so this one serves both while the dialog is open and
  // after it has gone.
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: '¿Salir de la aplicación?' })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/overlay-dialogo.png` });
  await dialog.getByRole('button', { name: 'Salir' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('Eligió salir')).toBeVisible();

  await dialogs.getByRole('button', { name: 'Abrir hoja inferior' }).click();
  const sheet = page.getByRole('presentation').filter({ hasText: 'Elegir ruta' });
  await expect(sheet.getByRole('button', { name: 'Ruta Norte' })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/overlay-hoja-inferior.png` });
  await sheet.getByRole('button', { name: 'Ruta Norte' }).click();
  await expect(sheet).toBeHidden();
});

test('the processing overlay covers the screen while its task runs and reports the outcome', async ({ page }) => {
  await openGallery(page);
  const processing = section(page, 'kit-procesando');

  await processing.getByRole('switch', { name: 'Ocupado' }).check();
  await expect(processing.getByTestId('morvantis-processing-layer')).toBeVisible();
  await processing.screenshot({ path: `${SHOTS}/kit-procesando-ocupado.png` });
  await processing.getByRole('switch', { name: 'Ocupado' }).uncheck();
  // Stricter than `toBeHidden`: the layer must leave the DOM, not just stop being visible.
  await expect(processing.getByTestId('morvantis-processing-layer')).toHaveCount(0);

  // Names match by substring unless `exact` is set; without it this would also find "Procesar con
  // error", and a click on two matches is an error.
  await processing.getByRole('button', { name: 'Procesar', exact: true }).click();
  const overlay = page.getByRole('dialog', { name: 'Procesando' });
  await expect(overlay.getByText('Desembolsando préstamo...')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/overlay-procesando.png` });
  // `toBeHidden` also passes for an element that hasn't appeared yet, so the visible check above
  // has to come first for this to mean that the task ended.
  await expect(overlay).toBeHidden();
  await expect(page.locator('[data-kind="success"]')).toHaveText('Préstamo desembolsado');

  await processing.getByRole('button', { name: 'Procesar con error' }).click();
  await expect(page.getByRole('dialog', { name: 'Procesando' })).toBeVisible();
  await expect(page.locator('[data-kind="error"]')).toHaveText('La operación de prueba falló');
  await expect(page.getByRole('dialog', { name: 'Procesando' })).toHaveCount(0);
});

test('the success feedback shows its animation and closes itself', async ({ page }) => {
  await openGallery(page);
  await section(page, 'kit-confirmacion').getByRole('button', { name: 'Confirmar con mensaje' }).click();
  const dialog = page.getByRole('dialog', { name: 'Ruta creada' });
  await expect(dialog.getByText('La ruta ya está disponible para préstamos')).toBeVisible();
  await expect(dialog.getByRole('status', { name: 'Operación completada' })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/overlay-confirmacion.png` });
  // Nothing is clicked to close the dialog; the assertion keeps retrying until it goes by itself
  // or the timeout runs out.
  await expect(dialog).toBeHidden();
});

test('every snackbar kind shows, one after another', async ({ page }) => {
  await openGallery(page);
  const snackBars = section(page, 'kit-avisos');
  for (const kind of ['success', 'error', 'danger', 'warning', 'info', 'neutral']) {
    await snackBars.getByRole('button', { name: `Aviso ${kind}` }).click();
    const bar = page.locator(`[data-kind="${kind}"]`);
    await expect(bar).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/aviso-${kind}.png` });
    // Waiting for the bar to leave keeps it out of the next kind's screenshot.
    await expect(bar).toBeHidden();
  }
});

test('with reduced motion the animations and skeletons show their still forms', async ({ page }) => {
  // Set before the gallery opens, so that code reading the preference once at start-up sees it
  // too.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openGallery(page);
  await settled(page);
  // Without `as const` the ids would widen to `string`, which `shootSection` doesn't accept.
  for (const id of ['kit-botones', 'kit-cargadores', 'kit-vista-carga', 'kit-animacion-estado', 'kit-lottie', 'kit-esqueletos-filas', 'kit-esqueletos-pantallas'] as const) {
    await shootSection(page, id, 'reducido-');
  }

  const status = section(page, 'kit-animacion-estado');
  // The still forms differ: a completed status rests at progress 1, while a processing one rests
  // at 0.
  await expect(status.getByRole('status', { name: 'Operación completada' }).first()).toHaveAttribute('data-progress', '1');
  await expect(status.getByRole('img', { name: 'Procesando' }).first()).toHaveAttribute('data-progress', '0');
  await expect(page.locator('[data-skeleton-bone="sweeping"]')).toHaveCount(0);
  await expect(page.locator('[data-pressed]')).toHaveCount(0);

  // Reduced motion must not remove the overlay itself, only its movement.
  await section(page, 'kit-procesando').getByRole('button', { name: 'Procesar', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Procesando' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/reducido-overlay-procesando.png` });
});
