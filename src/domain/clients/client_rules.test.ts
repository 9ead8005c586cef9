/*
 * Checks the pure functions behind a client's avatar, dial link and form: initials, "tel:"
 * address, name splitting, country choice and country search. Most groups are tables of input and
 * expected result run through one assertion. Two small builders, row and list, shape backend-style
 * data, so a case names just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { BorrowerListModel } from '@/models/borrower_list_model';
import { borrowerInitials, chooseCountry, dialAddress, filterCountries, formValuesOf, splitName } from './client_rules';

describe('borrowerInitials', () => {
  it.each([
    ['  luz  del  mar  ', 'LD'],
    ['Ana', 'AN'],
    ['j', 'J'],
    ['   ', '?'],
  ])('%j gives %s', (name, initials) => {
    expect(borrowerInitials(name)).toBe(initials);
  });
});

describe('dialAddress', () => {
  it.each([
    ['(123) 456-7890', 'tel:1234567890'],
    ['+1 809-555', 'tel:+1809555'],
    ['abc-()', null],
    [null, null],
    ['   ', null],
  ])('%j dials %j', (mobile, address) => {
    expect(dialAddress(mobile)).toBe(address);
  });
});

describe('filling the form from a client row', () => {
  const row = (json: Record<string, unknown>) => BorrowerListModel.fromJson({ id: 1, name: 'Ana María Peña Soto', ...json });

  // An empty first_name stays empty, because the split name stands in for null or undefined alone;
  // the absent last name still becomes "María Peña Soto", the words after the first.
  it.each([
    ['three words and no first or last name', { name: 'Ana  Peña   Soto' }, ['Ana', 'Peña Soto']],
    ['an empty first name and no last name', { first_name: '' }, ['', 'María Peña Soto']],
    ['both names given', { first_name: 'Ana María', last_name: 'Peña' }, ['Ana María', 'Peña']],
  ])('%s', (_case, json, [first, last]) => {
    const values = formValuesOf(row(json));
    expect([values.firstName, values.lastName]).toEqual([first, last]);
  });

  it('splits a blank name into two empty parts', () => {
    expect(splitName('  ')).toEqual(['', '']);
  });
});

describe('chooseCountry', () => {
  const list = (ids: number[], defaultId?: unknown) => ({ countries: ids.map((id) => ({ id, name: `País ${id}` })), default_country_id: defaultId });

  // In the third row neither the wanted 61 nor the default 3 is listed, so 62 wins by coming
  // first. The last row gives the default as the text '95', which has to be read as the number 95.
  it.each([
    ['61 listed with another default: a new client starts on 61', list([62, 61], 62), 61, 61],
    ['61 not listed: the backend default', list([62, 95], 95), 61, 95],
    ['neither listed: the first', list([62, 95], 3), 61, 62],
    ['an edited client keeps its listed country', list([61, 95], 61), 95, 95],
    ['no wanted id: the default', list([61, 95], '95'), null, 95],
  ])('%s', (_case, data, wanted, selected) => {
    expect(chooseCountry(data, wanted)?.selected.id).toBe(selected);
  });

  it('treats a list of only unusable countries as no list', () => {
    // Id 0 is not positive, id 5 has no name, "Sin id" has no id and 'x' is not an object, so no
    // option is left to select.
    expect(chooseCountry({ countries: [{ id: 0, name: 'Cero' }, { id: 5 }, { name: 'Sin id' }, 'x'] }, 61)).toBeNull();
    expect(chooseCountry([], 61)).toBeNull();
  });
});

describe('filterCountries', () => {
  const options = [{ id: 1, name: 'República Dominicana' }, { id: 2, name: 'Haití' }];
  it.each([
    ['HAIT', ['Haití']],
    ['republica', []],
    ['   ', ['República Dominicana', 'Haití']],
  ])('%j', (query, names) => {
    expect(filterCountries(options, query).map((o) => o.name)).toEqual(names);
  });
});
