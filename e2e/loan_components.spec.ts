/*
 * Checks the loan sections of the `/#/dev/kit` gallery: cards, filters, schedule and calendar.
 * Each test opens the page afresh, takes a section by id and compares the states that the
 * components expose through data attributes, ARIA attributes and accessible names. Lists are read
 * in one go and compared in document order, so reordering the specimens breaks the expectations.
 * Outcomes that leave the section, such as snackbars and the detail sheet, are looked up on the
 * whole page.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { settled } from './support/settled';

// The shared loan components in the kit gallery on a 390×844 phone. Screenshots go to
// .tmp/screenshots/ for a person to look at; the assertions check states and behaviour.
test.use({ viewport: { width: 390, height: 844 } });

const SHOTS = '.tmp/screenshots';

async function openGallery(page: Page): Promise<void> {
  await page.goto('/#/dev/kit');
  await expect(page.getByRole('heading', { level: 1, name: 'Kit de interfaz' })).toBeVisible();
}

/**
 * The id is a plain string here, so a typo isn't caught by the compiler; it shows up as a locator
 * that finds nothing.
 */
const section = (page: Page, id: string) => page.locator(`section#${id}`);

/** Screenshots one element (a specimen, a section) after scrolling it into view. */
async function shoot(target: Locator, name: string): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await target.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The specimen (label and component) whose label starts with the text. */
function specimen(scope: Locator, label: string): Locator {
  // `:text-is` compares the entire label, so callers pass it in full. The `has` locator is matched
  // inside each candidate `div`, which is why it is built from the page and not from `scope`.
  return scope.locator('> div > div').filter({ has: scope.page().locator(`p:text-is("${label}")`) });
}

test('every route card status, the loading list and the quick actions', async ({ page }) => {
  await openGallery(page);
  const cards = section(page, 'prestamos-tarjetas');
  // This retries until all the cards are there. The `evaluateAll` and `all` calls below don't
  // wait, and could otherwise read a partial list.
  await expect(cards.getByRole('article')).toHaveCount(8);
  await settled(page);

  // Once played, the cards' and chips' entrances leave nothing in effect, so no card keeps a compositing layer of its own.
  const entrancesInEffect = await cards
    .getByRole('article')
    .evaluateAll((articles) => articles.flatMap((article) => article.getAnimations({ subtree: true })).filter((animation) => (animation as CSSAnimation).animationName.startsWith('mvt-loan-')).length);
  // `getAnimations` also returns finished animations whose fill still applies, so zero means that
  // the entrances hold nothing any more, not just that they have stopped moving.
  expect(entrancesInEffect).toBe(0);

  // One state per card in document order. The same array names the screenshots below, so the first
  // card is saved as `prestamo-ruta-1-alDia`.
  const states = await cards.getByRole('article').evaluateAll((articles) => articles.map((article) => (article as HTMLElement).dataset.visualState));
  expect(states).toEqual(['alDia', 'porVencer', 'atrasado', 'atrasado', 'pendienteDesembolso', 'llevadoAPerdida', 'cerrado', 'atrasado']);
  const articles = await cards.getByRole('article').all();
  for (const [index, article] of articles.entries()) await shoot(article, `prestamo-ruta-${index + 1}-${states[index]}`);
  await shoot(cards.locator('[data-skeleton-list]').locator('..').locator('..'), 'prestamo-ruta-cargando');

  // The space after the number ends the match: without it, `#7` would also accept a loan such as
  // #71.
  const dueToday = cards.getByRole('article', { name: /^Préstamo #7 / });
  await expect(dueToday.getByText('Pago programado para hoy')).toBeVisible();
  await expect(dueToday.getByLabel('2 pagos sin enviar')).toHaveText('+2');
  const overdue = cards.getByRole('article', { name: /^Préstamo #27 / });
  await expect(overdue.getByText('12 días en mora')).toBeVisible();
  await expect(overdue.getByText('5 / 12')).toBeVisible();

  // A card that can't be collected must still lead to its profile, which is why #4 is used again
  // below for "Ver perfil".
  for (const id of [58, 4]) await expect(cards.getByRole('article', { name: new RegExp(`^Préstamo #${id} `) }).getByRole('button', { name: 'Cobrar' })).toBeDisabled();
  await cards.getByRole('article', { name: /^Préstamo #19 / }).getByRole('button', { name: 'Cobrar' }).click();
  await expect(page.locator('[data-kind="neutral"]')).toHaveText('Cobrar préstamo #19');
  await cards.getByRole('article', { name: /^Préstamo #4 / }).getByRole('button', { name: 'Ver perfil' }).click();
  // The snackbar from the previous tap may still be on the page, and a text assertion on two
  // matches is an error, so the latest one is taken.
  await expect(page.locator('[data-kind="neutral"]').last()).toHaveText('Perfil del préstamo #4');

  // A long name and large amounts stay on their lines, shrinking rather than overflowing the card.
  const long = cards.getByRole('article', { name: /^Préstamo #1024 / });
  // Compares the right edge of every descendant with the card's own, allowing half a pixel for
  // fractional layout: with the card ending at 374, a node ending at 374.4 passes and one at 374.6
  // fails.
  const overflow = await long.evaluate((article) => [...article.querySelectorAll('*')].some((node) => node.getBoundingClientRect().right > article.getBoundingClientRect().right + 0.5));
  expect(overflow).toBe(false);
});

test('every administrators card badge and the status filter chips', async ({ page }) => {
  await openGallery(page);
  const admin = section(page, 'prestamos-admin');
  // These cards are found as buttons, not as articles like the route cards.
  const cards = admin.getByRole('button', { name: /^Préstamo #/ });
  await expect(cards).toHaveCount(9);
  const badges = await admin.locator('[data-badge]').evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).dataset.badge));
  expect(badges).toEqual(['Desembolsado', 'En mora', 'En mora', 'Pend. desembolsar', 'En mora', 'Cerrado', 'En mora', 'Pendiente', 'No activo']);
  for (const [index, card] of (await cards.all()).entries()) await shoot(card.locator('..'), `prestamo-admin-${index + 1}`);

  const pending = admin.getByRole('button', { name: /^Préstamo #71 / });
  await expect(pending.getByText('Sin ruta')).toBeVisible();
  await expect(pending.getByText('0 / 0')).toBeVisible();
  await expect(pending.getByText('—')).toBeVisible();
  await expect(admin.getByRole('button', { name: /^Préstamo #1024 / }).getByText('12 / 12')).toBeVisible();

  await admin.getByRole('button', { name: 'Acciones del préstamo' }).first().click();
  await expect(page.locator('[data-kind="neutral"]')).toHaveText('Acciones del préstamo #12');

  const chips = admin.locator('[data-admin-filters]');
  // Given an array, `toHaveText` also checks the number of matches, so this proves that exactly
  // one chip is pressed. After the tap below, the same check shows that the earlier choice was
  // released.
  await expect(chips.locator('[aria-pressed="true"]')).toHaveText(['Todos']);
  await chips.getByRole('button', { name: 'Llevado a pérdida' }).click();
  await expect(chips.locator('[aria-pressed="true"]')).toHaveText(['Llevado a pérdida']);
  await shoot(chips, 'prestamo-admin-filtros');
});

test('the route filters sheet sections and status chips', async ({ page }) => {
  await openGallery(page);
  const filters = section(page, 'prestamos-filtros');
  const sheet = filters.locator('section[aria-label="Estado"]').first();
  await expect(sheet.locator('[aria-pressed="true"]')).toHaveText(['Todos']);
  await shoot(filters.locator('section[aria-label="ID del préstamo"]').locator('..'), 'prestamo-filtros-todos');
  await sheet.getByRole('button', { name: 'Por vencer' }).click();
  await expect(sheet.locator('[aria-pressed="true"]')).toHaveText(['Por vencer']);
  await shoot(sheet, 'prestamo-filtros-por-vencer');
  await shoot(specimen(filters, 'Estado: En atraso elegido'), 'prestamo-filtros-en-atraso');
});

test('the schedule pieces and the instalment detail sheet', async ({ page }) => {
  await openGallery(page);
  const schedule = section(page, 'prestamos-cuotas');
  // The print button's three states are told apart by position and name: first ready, then
  // disabled, then renamed to "Imprimiendo" while it works.
  await expect(schedule.getByRole('button', { name: /Imprimir calendario/ }).first()).toBeEnabled();
  await expect(schedule.getByRole('button', { name: /Imprimir calendario/ }).nth(1)).toBeDisabled();
  await expect(schedule.getByRole('button', { name: /Imprimiendo/ })).toBeDisabled();
  const kinds = await schedule.locator('[data-schedule-rows] [data-kind]').evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).dataset.kind));
  expect(kinds).toEqual(['pagada', 'pagada', 'pagada', 'pagada', 'pagada', 'vencida', 'vencida', 'proxima', 'pendiente', 'pendiente', 'pendiente', 'pendiente']);

  for (const label of ['Acciones: listo, sin conexión, imprimiendo', 'Contadores', 'Filas compactas: pagada, vencida, próxima, pendiente', 'Detalle de una cuota vencida (con penalidad)', 'Detalle de una cuota parcial (con ajuste)']) {
    // The file name joins the label's first word and its length, as in `cuotas-contadores-10`. The
    // length keeps the two "Detalle" specimens, 44 and 41 characters long, from overwriting each
    // other.
    await shoot(specimen(schedule, label), `cuotas-${label.split(/[:( ]/)[0].toLowerCase()}-${label.length}`);
  }
  const rows = schedule.locator('[data-schedule-rows]');
  await rows.scrollIntoViewIfNeeded();
  const box = (await rows.boundingBox())!;
  // From just above the column titles, at most one screen of rows.
  const top = box.y + (await page.evaluate(() => window.scrollY)) - 8;
  // The 8 px that moved the top up are added to the height so that the last row isn't cut: a 700
  // px list gives a 708 px clip, and a 900 px one is capped at 800.
  await page.screenshot({ path: `${SHOTS}/cuotas-filas.png`, fullPage: true, clip: { x: 0, y: top, width: 390, height: Math.min(box.height + 8, 800) } });

  await rows.getByRole('button', { name: 'Cuota 7' }).click();
  // Finding the sheet by the detail it contains ties it to the instalment that was tapped.
  const sheet = page.getByRole('presentation').filter({ has: page.locator('[data-schedule-detail="7"]') });
  await expect(sheet.getByText('Penalidad')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/cuotas-hoja-detalle.png` });
  await sheet.getByRole('button', { name: 'Cerrar' }).click();
  await expect(sheet).toBeHidden();
});

test('the month calendar moves, selects days and filters', async ({ page }) => {
  await openGallery(page);
  const calendar = section(page, 'prestamos-calendario');
  const list = calendar.locator('[data-calendar-list]');
  const grid = specimen(calendar, 'Mes, días con cuota y leyenda (toque un día; las flechas cambian de mes)');
  await shoot(grid, 'calendario-mes');
  // The number of instalments in the month may depend on the day of the run, so it is remembered
  // and compared later rather than fixed.
  const shownThisMonth = await list.getByRole('button').count();
  expect(shownThisMonth).toBeGreaterThan(0);

  const today = new Date();
  const months = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'];
  // `getMonth` counts from zero, matching the array: 5 March gives "5 de marzo, Próxima". The `^`
  // keeps 5 from matching 15 or 25. The gallery must have an instalment due today for this cell to
  // exist.
  const todayCell = calendar.getByRole('button', { name: new RegExp(`^${today.getDate()} de ${months[today.getMonth()]}, Próxima$`) });
  await todayCell.click();
  await expect(todayCell).toHaveAttribute('aria-pressed', 'true');
  await expect(list.getByRole('button')).toHaveCount(1);
  await shoot(grid, 'calendario-dia-elegido');
  // A second tap on the chosen day clears the choice, and the whole month's list must come back.
  await todayCell.click();
  await expect(list.getByRole('button')).toHaveCount(shownThisMonth);

  const filter = calendar.locator('[data-calendar-filter]');
  await filter.getByRole('button', { name: 'Pagada' }).click();
  await expect(filter.locator('[aria-pressed="true"]')).toHaveText(['Pagada']);
  await shoot(filter, 'calendario-filtro-pagada');

  await calendar.getByRole('button', { name: 'Mes siguiente' }).click();
  // Changing month drops the status filter back to "Todas".
  await expect(filter.locator('[aria-pressed="true"]')).toHaveText(['Todas']);
  await calendar.getByRole('button', { name: 'Mes anterior' }).click();
  // The first step back only undoes the move forward, and this one reaches the previous month:
  // from May, the path is June, May, April.
  await calendar.getByRole('button', { name: 'Mes anterior' }).click();
  await shoot(grid, 'calendario-mes-anterior');
});

test('with reduced motion the cards and chips show at once', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openGallery(page);
  const first = section(page, 'prestamos-tarjetas').getByRole('article').first();
  // Reads the card's wrapper as well as the marked elements inside it. The wrapper is always in
  // the list, so the `every` check below can't pass on an empty one.
  const animations = await first.locator('xpath=..').evaluate((node) =>
    [node, ...node.querySelectorAll('[data-entrance]')].map((element) => getComputedStyle(element).animationName),
  );
  expect(animations.every((name) => name === 'none')).toBe(true);
  await shoot(first, 'reducido-prestamo-ruta');
});
