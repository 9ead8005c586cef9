import { failure, invalid, ok, type FieldErrors } from '../envelope';
import { authedRoute, cobranza, type AuthedContext, type RouteDef } from '../router';
import type { BorrowerRecord } from '../records';
import { matchesSearch } from '../search_text';
import { borrowerJson, borrowerLoanJson, borrowerName, borrowerPaymentJson, creditSnapshotJson } from '../wire';
import { fieldsOf, idParam, localDateTime, optionalTextField, textField } from './fields';

export const COUNTRIES = [
  { id: 62, name: 'República Dominicana' },
  { id: 95, name: 'Haití' },
  { id: 233, name: 'Estados Unidos' },
  { id: 172, name: 'Puerto Rico' },
] as const;
const DEFAULT_COUNTRY_ID = 62;

type BorrowerFields = Pick<
  BorrowerRecord,
  'first_name' | 'last_name' | 'mobile' | 'phone' | 'email' | 'address' | 'unique_number' | 'country_id' | 'country_name' | 'latitud' | 'longitud'
>;

function coordinate(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** Reads and checks a client body; a location given as null clears the stored one, a location left out keeps it. */
function readBorrowerBody(
  body: unknown,
  current: BorrowerRecord | undefined,
): { readonly fields: BorrowerFields } | { readonly errors: FieldErrors } {
  const fields = fieldsOf(body);
  const errors: FieldErrors = {};
  const first = textField(fields, 'first_name');
  const last = textField(fields, 'last_name');
  const mobile = textField(fields, 'mobile');
  if (!first) errors.first_name = ['El nombre es obligatorio.'];
  if (!last) errors.last_name = ['El apellido es obligatorio.'];
  if (!mobile) errors.mobile = ['El celular es obligatorio.'];
  // On an update a member left out keeps the stored value; null or blank clears it.
  const kept = (key: 'email' | 'phone' | 'address' | 'unique_number'): string | null =>
    current !== undefined && !(key in fields) ? current[key] : optionalTextField(fields, key);
  const email = kept('email');
  if (email !== null && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) errors.email = ['El correo electrónico no es válido.'];
  const countryId = typeof fields.country_id === 'number' ? fields.country_id : (current?.country_id ?? DEFAULT_COUNTRY_ID);
  const country = COUNTRIES.find((candidate) => candidate.id === countryId);
  if (!country) errors.country_id = ['El país no es válido.'];
  if (Object.keys(errors).length > 0) return { errors };
  const read: BorrowerFields = {
    first_name: first,
    last_name: last,
    mobile,
    phone: kept('phone'),
    email,
    address: kept('address') ?? '',
    unique_number: kept('unique_number') ?? '',
    country_id: countryId,
    country_name: country?.name ?? '',
    latitud: 'latitud' in fields ? coordinate(fields.latitud) : (current?.latitud ?? null),
    longitud: 'longitud' in fields ? coordinate(fields.longitud) : (current?.longitud ?? null),
  };
  return { fields: read };
}

function listBorrowers(ctx: AuthedContext) {
  const { store, query } = ctx;
  const search = query.get('search');
  const status = query.get('status');
  const from = query.get('created_from');
  const to = query.get('created_to');
  const rows = store.borrowers.filter((borrower) => {
    if (borrower.business_id !== ctx.user.business_id) return false;
    const fields = { texts: [borrowerName(borrower), borrower.unique_number, borrower.email], phones: [borrower.mobile, borrower.phone] };
    if (!matchesSearch(search, fields)) return false;
    if (status && borrower.status !== status) return false;
    const day = borrower.created_at.slice(0, 10);
    if (from && day < from) return false;
    if (to && day > to) return false;
    return true;
  });
  if (query.get('sort') === 'name') rows.sort((a, b) => borrowerName(a).localeCompare(borrowerName(b), 'es'));
  else rows.sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
  return ok('Clientes obtenidos', { borrowers: rows.map((borrower) => borrowerJson(store, borrower)) });
}

function findBorrower(ctx: AuthedContext): BorrowerRecord | undefined {
  const id = idParam(ctx);
  const borrower = id === undefined ? undefined : ctx.store.borrower(id);
  return borrower && borrower.business_id === ctx.user.business_id ? borrower : undefined;
}

const NOT_FOUND = 'Cliente no encontrado.';

/** The client list, profile, creation, update and deletion, and the countries of the client form. */
export const borrowerRoutes: readonly RouteDef[] = [
  authedRoute('GET', cobranza('/borrowers'), listBorrowers),
  authedRoute('GET', cobranza('/borrowers-countries'), () =>
    ok('Países obtenidos', { countries: COUNTRIES.map((country) => ({ ...country })), default_country_id: DEFAULT_COUNTRY_ID }),
  ),
  authedRoute('GET', cobranza('/borrowers/:id'), (ctx) => {
    const borrower = findBorrower(ctx);
    if (!borrower) return failure(404, NOT_FOUND);
    const loans = ctx.store.loansOfBorrower(borrower.id);
    const payments = loans.flatMap((loan) => ctx.store.paymentsOf(loan.id));
    return ok('Cliente obtenido', {
      borrower: borrowerJson(ctx.store, borrower),
      loans: loans.map((loan) => borrowerLoanJson(ctx.store, loan)),
      payments: payments.map((payment) => borrowerPaymentJson(ctx.store, payment)),
      total_paid: Math.round(payments.filter((p) => !p.reversed).reduce((sum, p) => sum + p.amount, 0) * 100) / 100,
      credit_snapshot: creditSnapshotJson(ctx.store, borrower),
    });
  }),
  authedRoute('POST', cobranza('/borrowers'), (ctx) => {
    const read = readBorrowerBody(ctx.body, undefined);
    if ('errors' in read) return invalid(read.errors);
    const borrower = ctx.store.addBorrower({
      ...read.fields,
      business_id: ctx.user.business_id,
      status: 'activo',
      created_at: localDateTime(ctx.store.now()),
      gender: 'female',
      dob: '',
      city: '',
      business_name: null,
      working_status: '',
    });
    return ok('Cliente creado correctamente', { borrower: borrowerJson(ctx.store, borrower) }, 201);
  }),
  authedRoute('PUT', cobranza('/borrowers/:id'), (ctx) => {
    const borrower = findBorrower(ctx);
    if (!borrower) return failure(404, NOT_FOUND);
    const read = readBorrowerBody(ctx.body, borrower);
    if ('errors' in read) return invalid(read.errors);
    Object.assign(borrower, read.fields);
    return ok('Cliente actualizado correctamente', { borrower: borrowerJson(ctx.store, borrower) });
  }),
  authedRoute('DELETE', cobranza('/borrowers/:id'), (ctx) => {
    const borrower = findBorrower(ctx);
    if (!borrower) return failure(404, NOT_FOUND);
    if (ctx.store.loansOfBorrower(borrower.id).length > 0) {
      return failure(422, 'No se puede eliminar un cliente con préstamos.');
    }
    ctx.store.deleteBorrower(borrower.id);
    return ok('Cliente eliminado correctamente');
  }),
];
