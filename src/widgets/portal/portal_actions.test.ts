/*
 * Checks the portal's role filter, its grouping into sections, the grid figures and the greeting
 * name against literal values. The grouping tests chain the filter into the section builder, so a
 * change in either, or in the order of the definitions, shows as a differing list.
 */
import { describe, expect, it } from 'vitest';
import { portalActionsFor, portalCellHeight, portalFirstName, portalGridColumns, portalSectionsOf } from './portal_actions';

const titlesBySection = (isAdmin: boolean) =>
  portalSectionsOf(portalActionsFor(isAdmin)).map(({ section, actions }) => [section, actions.map((action) => action.title)]);

describe('portal actions', () => {
  it('gives an administrator four sections and the payment action', () => {
    expect(titlesBySection(true)).toEqual([
      ['Gestión diaria', ['Crear cliente', 'Crear préstamo', 'Préstamos', 'Rutas', 'Clientes']],
      ['Reportes y seguimiento', ['Calendario', 'Resumen general', 'Reportes']],
      ['Administración', ['Cobradores', 'Gastos']],
      ['Herramientas', ['Geolocalización', 'Sincronización', 'Recibos e impresora']],
    ]);
    // The grouping leaves the payment action out, so it is looked for in the ungrouped list.
    expect(portalActionsFor(true).some((action) => action.id === 'registrar_pagos')).toBe(true);
  });

  it('gives every other role only routes, the tools and the payment action', () => {
    expect(titlesBySection(false)).toEqual([
      ['Gestión diaria', ['Rutas']],
      ['Herramientas', ['Geolocalización', 'Sincronización', 'Recibos e impresora']],
    ]);
    expect(portalActionsFor(false).map((action) => action.id)).toContain('registrar_pagos');
  });

  // 599 and 600 sit on either side of a column limit; 1500 is cut to 1120, still enough for four.
  it.each([
    [599, 1.5, 1],
    [599, 1.4, 2],
    [600, 3, 3],
    [1500, 1, 4],
  ])('lays out width %d at text scale %d in %d columns', (width, scale, columns) => {
    expect(portalGridColumns(width, scale)).toBe(columns);
  });

  // 0.8 counts as 1 and 3 as 2.5, so the last height is 132 + 84 × 1.5 = 258.
  it('grows the cells with the text scale up to 2.5', () => {
    expect([0.8, 1, 2, 3].map(portalCellHeight)).toEqual([132, 132, 216, 258]);
  });

  it('greets by the first word of the name', () => {
    expect(portalFirstName('  Ana  María Peña ')).toBe('Ana');
    expect(portalFirstName('ana@nueva.do')).toBe('ana@nueva.do');
    expect(portalFirstName('   ')).toBe('Usuario');
  });
});
