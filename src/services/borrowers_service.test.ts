/*
 * Checks what BorrowersService sends to the backend and what it makes of the answers, against the
 * backend of a shared test bed. Each test signs in first, calls the service, then looks at the
 * recorded requests in `session.sent`, at the typed response, or at both. Where the bed's own data
 * would not show a case, `session.control.fail` scripts the reply for a path before the call. The
 * update tests write and then read the profile again, so they cover what ends up stored as well as
 * the body sent.
 */
import { describe, expect, it } from 'vitest';
import { BorrowerListModel } from '../models/borrower_list_model';
import { BorrowerProfileModel } from '../models/borrower_profile_models';
import { ADMIN_EMAIL, useStandInBed } from '../test/stand_in_bed';
import { BorrowersService, type BorrowerInput } from './borrowers_service';

/**
 * One bed serves the whole file. The tests rely on `sent` holding no sign-in request and nothing
 * from an earlier test: several read `sent[0]` as the first service call.
 */
const session = useStandInBed({ frames: 'timer' });

/**
 * The smallest valid input. Its optional members are undefined, which an update leaves out of the
 * body, so a case spreads this and adds just the members it is about.
 */
const CLIENT: BorrowerInput = { firstName: 'Ana', lastName: 'Peña', mobile: '809-555-0101', countryId: 62 };

describe('BorrowersService.getBorrowers', () => {
  // Values outside the known sets are dropped, not sent: "oldest" leaves no sort at all, and
  // "Activo" fails the case-sensitive status check while the default sort "recent" stays. Dates go
  // out as local calendar days: month 0 and day 5 at 23:00 gives 2025-01-05, where a conversion to
  // UTC would give the 6th in zones behind it.
  it.each([
    ['a word between blanks', '  Pérez  ', {}, { search: 'Pérez', sort: 'recent' }],
    ['an unknown order and no search', ' ', { sort: 'oldest' }, {}],
    ['a status with a capital letter', '', { status: 'Activo' }, { sort: 'recent' }],
    [
      'every filter',
      '',
      { status: 'inactivo', createdFrom: new Date(2025, 0, 5, 23, 0), createdTo: new Date(2026, 2, 10), sort: 'name' },
      { status: 'inactivo', created_from: '2025-01-05', created_to: '2026-03-10', sort: 'name' },
    ],
  ])('with %s sends the expected query', async (_case, search, filters, query) => {
    await session.signIn(ADMIN_EMAIL);
    const response = await BorrowersService.getBorrowers(search, filters);
    expect(response.success).toBe(true);
    // Comparing the whole array also proves that a single request went out, and `query` must match
    // entirely, so a filter that should have been dropped fails the case. The service itself
    // passes "/borrowers"; the prefix is added below it.
    expect(session.sent).toEqual([expect.objectContaining({ method: 'GET', path: '/cobranza/borrowers', query })]);
  });

  it('reads the client rows in the order the backend sends them', async () => {
    await session.signIn(ADMIN_EMAIL);
    const response = await BorrowersService.getBorrowers('', { sort: 'name' });
    const rows = response.data as BorrowerListModel[];
    expect(rows.length).toBe(30);
    expect(rows.every((row) => row instanceof BorrowerListModel)).toBe(true);
    // The service does no sorting, so this order comes from the reply. The names are copied before
    // sorting because `sort` works in place, and Spanish collation keeps accented letters beside
    // their plain ones.
    expect(rows.map((row) => row.name)).toEqual([...rows.map((row) => row.name)].sort((a, b) => a.localeCompare(b, 'es')));
    expect(response.errors).toBeUndefined();
  });

  it.each([
    ['a data list', []],
    ['"borrowers" that is not a list', { borrowers: { id: 1 } }],
  ])('answers an empty list for %s', async (_case, data) => {
    await session.signIn(ADMIN_EMAIL);
    // With status 200 and a successful body, `fail` serves to script an answer, not a failure.
    // Both shapes of `data` lack a usable "borrowers" list and must end as an empty array, so a
    // screen can iterate without a check.
    await session.control.fail('/cobranza/borrowers', 200, { body: { success: true, message: 'ok', data, errors: null } });
    const response = await BorrowersService.getBorrowers('');
    expect(response).toMatchObject({ success: true, message: 'ok', statusCode: 200, data: [] });
  });

  // A failed response is returned before any typing of its data, which is why the message, status
  // and field errors arrive as sent.
  it('passes a failed call through unchanged', async () => {
    await session.signIn(ADMIN_EMAIL);
    await session.control.fail('/cobranza/borrowers', 500, { body: { success: false, message: 'Caído', data: null, errors: { x: ['y'] } } });
    const response = await BorrowersService.getBorrowers('');
    expect(response).toMatchObject({ success: false, message: 'Caído', statusCode: 500, errors: { x: ['y'] } });
  });
});

describe('BorrowersService.getBorrowerProfile', () => {
  it('reads a client with its loans, payments and credit block', async () => {
    await session.signIn(ADMIN_EMAIL);
    const response = await BorrowersService.getBorrowerProfile(1);
    const profile = response.data as BorrowerProfileModel;
    expect(profile).toBeInstanceOf(BorrowerProfileModel);
    expect(profile.borrower.id).toBe(1);
    expect(profile.loans.length).toBeGreaterThan(0);
    // A missing credit block would make this undefined and fail the matcher, so the line also
    // demands that the snapshot exists.
    expect(profile.creditSnapshot?.score).toBeGreaterThanOrEqual(300);
    expect(session.sent[0]).toMatchObject({ method: 'GET', path: '/cobranza/borrowers/1' });
  });

  // A well-formed profile body without a credit block. `extra` is spread last and shallowly, so a
  // case replaces a whole top-level member: `{ loans: {} }` removes the loan list rather than
  // merging into it.
  const profileWith = (extra: Record<string, unknown>) => ({
    borrower: { id: 7, name: 'Luz', balance: 0 },
    loans: [{ id: 3, principal: 1000, balance: 500, status: 'disbursed' }],
    payments: [{ id: 4, loan_id: 3, amount: 100, can_reverse: 'TRUE ', reversed: 1 }],
    total_paid: 100,
    ...extra,
  });

  // Odd but tolerable input is repaired: a score of 920 is capped at 850 and 9 bad stars at 5, a
  // non-numeric score falls to 300, while an absent one becomes 600. The flags 'TRUE ' and 1 both
  // read as true, yet the payment is not reversible, being reversed already. A null borrower
  // yields defaults, unlike a borrower of the wrong kind, which throws in the next table.
  it.each([
    ['a credit block given as a list', { credit_snapshot: [] }, (p: BorrowerProfileModel) => expect(p.creditSnapshot).toBeNull()],
    ['a score above the scale', { credit_snapshot: { score: 920, bad_stars: 9 } }, (p: BorrowerProfileModel) => expect(p.creditSnapshot).toMatchObject({ score: 850, badStars: 5 })],
    ['a score that is not a number', { credit_snapshot: { score: 'alto' } }, (p: BorrowerProfileModel) => expect(p.creditSnapshot?.score).toBe(300)],
    ['no score', { credit_snapshot: { grade_label: 'Bueno' } }, (p: BorrowerProfileModel) => expect(p.creditSnapshot).toMatchObject({ score: 600, gradeLabel: 'Bueno', badStars: 0 })],
    ['a loan without its display status', {}, (p: BorrowerProfileModel) => expect(p.loans[0].statusDisplay).toBe('Activo')],
    ['lenient payment flags', {}, (p: BorrowerProfileModel) => expect(p.payments[0]).toMatchObject({ canReverse: true, reversed: true, reversible: false })],
    ['no borrower', { borrower: null }, (p: BorrowerProfileModel) => expect(p.borrower).toMatchObject({ id: 0, name: '', status: 'inactivo', balance: 0, canDelete: false })],
  ])('reads %s', async (_case, extra, check) => {
    await session.signIn(ADMIN_EMAIL);
    await session.control.fail('/cobranza/borrowers/7', 200, { body: { success: true, message: 'ok', data: profileWith(extra) } });
    const response = await BorrowersService.getBorrowerProfile(7);
    check(response.data as BorrowerProfileModel);
  });

  it.each([
    ['a borrower given as text', { borrower: 'Luz' }],
    ['loans given as an object', { loans: {} }],
    ['a loan amount given as text', { loans: [{ id: 3, principal: '1000', balance: 0 }] }],
    ['a route name given as a number', { loans: [{ id: 3, principal: 1, balance: 0, route_name: 5 }] }],
  ])('fails with an error for %s', async (_case, extra) => {
    await session.signIn(ADMIN_EMAIL);
    await session.control.fail('/cobranza/borrowers/7', 200, { body: { success: true, message: 'ok', data: profileWith(extra) } });
    // Parsing runs inside the async method after the request succeeded, so the error surfaces as a
    // rejected promise and not as a response with `success` false. Callers have to catch it.
    await expect(BorrowersService.getBorrowerProfile(7)).rejects.toThrow();
  });

  // An array is not accepted as a JSON object, so parsing is skipped. Callers must therefore check
  // `data` even when `success` is true.
  it('answers success without data when the data is not an object', async () => {
    await session.signIn(ADMIN_EMAIL);
    await session.control.fail('/cobranza/borrowers/7', 200, { body: { success: true, message: 'ok', data: [] } });
    expect(await BorrowersService.getBorrowerProfile(7)).toMatchObject({ success: true, data: undefined });
  });
});

describe('BorrowersService writes', () => {
  // Creation leaves out whatever is not usable: country 0, a blank e-mail, and a latitude of 18.5
  // that has no longitude beside it. Texts are trimmed on the way, as the address shows.
  it.each([
    ['the required fields only', CLIENT, { first_name: 'Ana', last_name: 'Peña', mobile: '809-555-0101', country_id: 62 }],
    [
      'no country, blank e-mail and only a latitude',
      { ...CLIENT, countryId: 0, email: '   ', address: ' Calle Duarte 4 ', latitude: 18.5 },
      { first_name: 'Ana', last_name: 'Peña', mobile: '809-555-0101', address: 'Calle Duarte 4' },
    ],
    [
      'every field',
      { ...CLIENT, email: 'ana@correo.do', phone: '809-555-0102', uniqueNumber: '001-1', latitude: 18.5, longitude: -69.9 },
      { first_name: 'Ana', last_name: 'Peña', mobile: '809-555-0101', country_id: 62, email: 'ana@correo.do', phone: '809-555-0102', unique_number: '001-1', latitud: 18.5, longitud: -69.9 },
    ],
  ])('createBorrower with %s sends exactly that body', async (_case, input, body) => {
    await session.signIn(ADMIN_EMAIL);
    const response = await BorrowersService.createBorrower(input);
    expect(response).toMatchObject({ success: true, statusCode: 201 });
    expect(session.sent[0]).toEqual(expect.objectContaining({ method: 'POST', path: '/cobranza/borrowers', body }));
  });

  it('updateBorrower without a location keeps the stored one; with one it replaces it', async () => {
    await session.signIn(ADMIN_EMAIL);
    const before = ((await BorrowersService.getBorrowerProfile(1)).data as BorrowerProfileModel).borrower;
    // Without a stored location to begin with, the comparison below would hold even if the update
    // had wiped it.
    expect(before.latitud).not.toBeNull();

    await BorrowersService.updateBorrower(1, { ...CLIENT, address: 'Calle Nueva' });
    const kept = ((await BorrowersService.getBorrowerProfile(1)).data as BorrowerProfileModel).borrower;
    // By now the profile reads surround the update in `sent`, hence the search by method. The key
    // must be absent, since a null would tell the backend to clear the location.
    expect(session.sent.find((request) => request.method === 'PUT')?.body).not.toHaveProperty('latitud');
    expect(kept).toMatchObject({ address: 'Calle Nueva', latitud: before.latitud, longitud: before.longitud });

    await BorrowersService.updateBorrower(1, { ...CLIENT, latitude: 19.1, longitude: -70.2 });
    const moved = ((await BorrowersService.getBorrowerProfile(1)).data as BorrowerProfileModel).borrower;
    expect(moved).toMatchObject({ latitud: 19.1, longitud: -70.2 });
  });

  it('passes the backend verdict on: a missing name and a client with loans', async () => {
    await session.signIn(ADMIN_EMAIL);
    // The empty name is sent as it is; the service does no validation, and the 422 with its
    // sentence comes from the backend.
    const invalid = await BorrowersService.createBorrower({ ...CLIENT, firstName: '' });
    expect(invalid).toMatchObject({ success: false, statusCode: 422, errorMessage: 'El nombre es obligatorio.' });
    const refused = await BorrowersService.deleteBorrower(1);
    expect(refused).toMatchObject({ success: false, statusCode: 422 });
    expect(await BorrowersService.deleteBorrower(30)).toMatchObject({ success: true });
    expect(session.sent.at(-1)).toMatchObject({ method: 'DELETE', path: '/cobranza/borrowers/30' });
  });

  it('hands the countries over as they come', async () => {
    await session.signIn(ADMIN_EMAIL);
    const response = await BorrowersService.getBorrowerCountries();
    // The payload is not turned into a model, so the keys keep the backend's snake_case.
    expect(response.data).toMatchObject({ default_country_id: 62, countries: expect.arrayContaining([{ id: 62, name: 'República Dominicana' }]) });
  });
});

describe('BorrowersService.updateBorrower clearing fields', () => {
  it('sends an emptied e-mail and phone as null, and the stand-in then holds neither', async () => {
    await session.signIn(ADMIN_EMAIL);
    // Fills both fields first, so that finding them null afterwards proves the second update
    // cleared them.
    await BorrowersService.updateBorrower(2, { ...CLIENT, email: 'ana@correo.do', phone: '809-555-0102' });
    const response = await BorrowersService.updateBorrower(2, { ...CLIENT, email: '  ', phone: null });
    expect(response.success).toBe(true);
    expect(session.sent.at(-1)?.body).toMatchObject({ email: null, phone: null });
    const stored = ((await BorrowersService.getBorrowerProfile(2)).data as BorrowerProfileModel).borrower;
    expect(stored).toMatchObject({ email: null, phone: null });
  });

  // An update that names either coordinate sends both. A lone latitude of 18.5 goes out with a
  // null longitude, whereas creation drops such a pair altogether.
  it.each([
    ['a removed location', { latitude: null, longitude: null }, { latitud: null, longitud: null }],
    ['a latitude without a longitude', { latitude: 18.5, longitude: null }, { latitud: 18.5, longitud: null }],
  ])('sends %s as null', async (_case, location, body) => {
    await session.signIn(ADMIN_EMAIL);
    await BorrowersService.updateBorrower(3, { ...CLIENT, ...location });
    expect(session.sent.at(-1)?.body).toMatchObject(body);
  });
});
