import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VirtualLoanList } from './virtual_loan_list';

interface Row {
  readonly id: number;
  readonly name: string;
}

// Each name is its own item (its id is its first letter's code), so a new set really holds other items.
const rows = (names: readonly string[]): Row[] => names.map((name) => ({ id: name.charCodeAt(0), name }));
const renderRow = (row: Row) => <article aria-label={row.name}>{row.name}</article>;
const noRefresh = () => Promise.resolve();

function list(items: readonly Row[]) {
  return <VirtualLoanList items={items} renderItem={renderRow} estimateHeight={100} onRefresh={noRefresh} label="Préstamos de la ruta" />;
}

const shown = () => screen.queryAllByRole('article').map((card) => card.getAttribute('aria-label'));

describe('VirtualLoanList', () => {
  // The page has no layout here: the list's box is a phone's, each row 100 px high.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(100);
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows a new set of items, in order, in the rows already built', () => {
    const view = render(list(rows(['Ana', 'Berta', 'Carla'])));
    const [firstCard] = screen.getAllByRole('article');

    view.rerender(list(rows(['Carla', 'Dora'])));

    expect(shown()).toEqual(['Carla', 'Dora']);
    // The first row was given the new first item; its card was not taken down and built again.
    expect(screen.getAllByRole('article')[0]).toBe(firstCard);
  });

  it.each([
    ['an empty set', [], []],
    ['a longer set', ['Eva', 'Flor', 'Gala', 'Hilda'], ['Eva', 'Flor', 'Gala', 'Hilda']],
  ])('after %s, shows exactly its items', (_case, names, expected) => {
    const view = render(list(rows(['Ana', 'Berta'])));
    view.rerender(list(rows(names)));
    expect(shown()).toEqual(expected);
  });
});
