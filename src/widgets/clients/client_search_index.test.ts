/*
 * Checks text folding, the search over prepared keys and the choice between the narrowed and the
 * full list, as plain functions without rendering a screen. The suites share three clients and
 * compare ids, so order counts too.
 */
import { describe, expect, it } from 'vitest';
import { BorrowerListModel } from '@/models/borrower_list_model';
import { ClientSearchIndex, foldForSearch, narrowedClients } from './client_search_index';

const client = (id: number, name: string, mobile: string | null, email: string | null, uniqueNumber: string | null, phone: string | null = null) =>
  BorrowerListModel.fromJson({ id, name, mobile, email, unique_number: uniqueNumber, phone });

/**
 * The first mobile is stored with dashes and the third without; the second client has null fields,
 * which must not break its key.
 */
const CLIENTS = [
  client(1, 'José Peña Núñez', '809-555-0101', 'jose@correo.do', '001-1234567-8'),
  client(2, 'Ana María Gómez', null, null, null, '849-222-3344'),
  client(3, 'Luis Ángel Pérez', '8295550199', 'LUIS.PEREZ@Correo.DO', '402-7654321-0'),
];

describe('ClientSearchIndex', () => {
  // '555-01' matches client 1 as written and client 3 through its digits, 55501 inside 8295550199.
  // 'nunez809' would match client 1 if name and phone were joined without a separator.
  it.each([
    ['a name without its accents', 'jose pena', [1]],
    ['a name with accents, in capitals', 'ÁNGEL', [3]],
    ['part of a mobile number, its dashes aside', '555-01', [1, 3]],
    ['a mobile number typed without its dashes', '8095550101', [1]],
    ['a mobile number typed with other separators', '(829) 555 0199', [3]],
    ['the other phone, without its dashes', '2223344', [2]],
    ['an e-mail in another letter case', 'luis.perez@correo', [3]],
    ['a document number', '7654321', [3]],
    ['surrounding blanks', '  gómez  ', [2]],
    ['a text no client holds', 'zzz', []],
    ['a text that would only match across two fields', 'nunez809', []],
  ])('finds clients by %s', (_, text, ids) => {
    expect(ClientSearchIndex.of(CLIENTS).select(text).map((row) => row.id)).toEqual(ids);
  });

  it('answers the loaded list itself, in its order, for a blank text', () => {
    const index = ClientSearchIndex.of(CLIENTS);
    // `toBe` checks for the same array, not an equal copy.
    expect(index.select('')).toBe(CLIENTS);
    expect(index.select('   ')).toBe(CLIENTS);
    expect(index.select('e').map((row) => row.id)).toEqual([1, 2, 3]);
  });

  it('folds accents, the tilde and letter case alike on both sides', () => {
    expect(foldForSearch('ÑANDÚ Ésta')).toBe('nandu esta');
  });
});

describe('narrowedClients', () => {
  const index = ClientSearchIndex.of(CLIENTS);
  // The columns are the text the list was loaded for, the text typed and the ids expected. 'José
  // P' contains 'jo' once folded, so the list is narrowed; 'ana' does not contain 'luis', so all
  // rows stay.
  it.each([
    ['the text the list was loaded for, blanks and case aside', '', '  ', [1, 2, 3]],
    ['a text refining a list loaded without a search', '', 'pérez', [3]],
    ['a text refining the search the list was loaded for', 'jo', 'José P', [1]],
    ['the same search in other letters', 'jose', 'JOSÉ', [1, 2, 3]],
    ['a text that is no refinement of the loaded search', 'luis', 'ana', [1, 2, 3]],
    ['a shortened search', 'josé peña', 'josé', [1, 2, 3]],
  ])('gives for %s the right rows', (_, loadedFor, typed, ids) => {
    expect(narrowedClients(index, CLIENTS, loadedFor, typed).map((row) => row.id)).toEqual(ids);
  });
});
