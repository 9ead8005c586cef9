import { randomBytes } from 'node:crypto';
import { failure, invalid, ok, type FieldErrors, type Reply } from '../envelope';
import { MONEY_EPSILON, round2 } from '../money';
import { hashPassword, verifyPassword } from '../passwords';
import { authedRoute, cobranza, type AuthedContext, type RouteDef } from '../router';
import type { CompanyRecord, ExpenseRecord } from '../records';
import { matchesSearch } from '../search_text';
import { bodyOf, dateValue, intValue, paramInt, queryText, textValue } from './request_values';

const USER_FIELDS = ['first_name', 'last_name', 'phone', 'address'] as const;
const COMPANY_FIELDS = ['name', 'address', 'phone', 'representative_name', 'representative_id'] as const;
const EXPENSES_FORBIDDEN = 'No tienes permiso para gestionar los gastos.';

function profileJson(ctx: AuthedContext) {
  const { user, store } = ctx;
  return {
    user: {
      id: user.id,
      email: user.email,
      first_name: user.first_name,
      last_name: user.last_name,
      phone: user.phone,
      address: user.address,
      role_slug: user.role_slug,
    },
    company: { ...store.company },
  };
}

function updateProfile(ctx: AuthedContext): Reply {
  const fields = bodyOf(ctx.body);
  const userFields = bodyOf(fields.user);
  const errors: FieldErrors = {};
  for (const name of USER_FIELDS) {
    if (userFields[name] !== undefined && textValue(userFields[name]) === null) errors[`user.${name}`] = ['Debe ser un texto.'];
  }
  if (!textValue(userFields.first_name)?.trim()) errors['user.first_name'] = ['El nombre es obligatorio.'];
  const company = fields.company === undefined ? null : bodyOf(fields.company);
  if (company !== null && ctx.user.role_slug !== 'administrador') return failure(403, 'No tienes permiso para editar la empresa.');
  for (const name of COMPANY_FIELDS) {
    if (company && company[name] !== undefined && textValue(company[name]) === null) errors[`company.${name}`] = ['Debe ser un texto.'];
  }
  if (Object.keys(errors).length > 0) return invalid(errors);
  for (const name of USER_FIELDS) {
    const value = textValue(userFields[name]);
    if (value !== null) ctx.user[name] = value.trim();
  }
  if (company) {
    const record: CompanyRecord = ctx.store.company;
    for (const name of COMPANY_FIELDS) {
      const value = textValue(company[name]);
      if (value !== null) record[name] = value.trim();
    }
  }
  return ok('Perfil actualizado correctamente', profileJson(ctx));
}

function changePassword(ctx: AuthedContext): Reply {
  const fields = bodyOf(ctx.body);
  const current = textValue(fields.current_password) ?? '';
  const password = textValue(fields.password) ?? '';
  const confirmation = textValue(fields.password_confirmation) ?? '';
  // The company's backend refuses a wrong current password with 401, the status of an expired session.
  if (!verifyPassword(current, ctx.user.password_hash)) {
    return failure(401, 'La contraseña actual no es correcta.', { current_password: ['La contraseña actual no es correcta.'] });
  }
  if (password.trim() === '') return invalid({ password: ['La nueva contraseña no puede ser solo espacios.'] });
  if (password.length < 8) return invalid({ password: ['La nueva contraseña debe tener al menos 8 caracteres.'] });
  if (password !== confirmation) return invalid({ password_confirmation: ['La confirmación no coincide con la nueva contraseña.'] });
  ctx.user.password_hash = hashPassword(password, randomBytes(16).toString('hex'));
  return ok('Contraseña actualizada correctamente');
}

function expenseJson(ctx: AuthedContext, expense: ExpenseRecord) {
  return {
    id: expense.id,
    expense_type_id: expense.expense_type_id,
    expense_type_name: ctx.store.expenseTypes.find((type) => type.id === expense.expense_type_id)?.name ?? null,
    amount: expense.amount,
    date: expense.date,
    notes: expense.notes,
  };
}

/** Only company administrators see and manage expenses. */
function adminOnly(handle: (ctx: AuthedContext) => Reply): (ctx: AuthedContext) => Reply {
  return (ctx) => (ctx.user.role_slug === 'administrador' ? handle(ctx) : failure(403, EXPENSES_FORBIDDEN));
}

function readExpense(ctx: AuthedContext): Omit<ExpenseRecord, 'id' | 'business_id'> | FieldErrors {
  const fields = bodyOf(ctx.body);
  const errors: FieldErrors = {};
  const typeId = intValue(fields.expense_type_id);
  if (typeId === null || !ctx.store.expenseTypes.some((type) => type.id === typeId && type.business_id === ctx.user.business_id)) {
    errors.expense_type_id = ['El tipo de gasto no es válido.'];
  }
  const amount = typeof fields.amount === 'number' ? fields.amount : null;
  if (amount === null || amount < MONEY_EPSILON) errors.amount = ['El monto debe ser mayor que cero.'];
  const date = dateValue(fields.date);
  if (!date) errors.date = ['La fecha debe tener el formato aaaa-mm-dd.'];
  if (Object.keys(errors).length > 0) return errors;
  const notes = textValue(fields.notes)?.trim() ?? '';
  return { expense_type_id: typeId as number, amount: round2(amount as number), date: date as string, notes: notes === '' ? null : notes };
}

function ownExpense(ctx: AuthedContext): ExpenseRecord | undefined {
  const id = paramInt(ctx.params, 'id');
  return ctx.store.expenses.find((expense) => expense.id === id && expense.business_id === ctx.user.business_id);
}

function expenseList(ctx: AuthedContext) {
  const search = queryText(ctx.query, 'search');
  const from = queryText(ctx.query, 'from');
  const to = queryText(ctx.query, 'to');
  return ctx.store.expenses
    .filter((expense) => expense.business_id === ctx.user.business_id)
    .filter((expense) => (from === null || expense.date >= from) && (to === null || expense.date <= to))
    .map((expense) => expenseJson(ctx, expense))
    .filter((row) => matchesSearch(search, { texts: [row.expense_type_name, row.notes, row.amount.toFixed(2)] }))
    .sort((a, b) => b.date.localeCompare(a.date) || b.id - a.id);
}

/** The signed-in user's profile and company, the password change, expenses and expense types. */
export const profileExpenseRoutes: readonly RouteDef[] = [
  authedRoute('GET', cobranza('/profile-v2'), (ctx) => ok('Perfil', profileJson(ctx))),
  authedRoute('PUT', cobranza('/profile-v2'), updateProfile),
  authedRoute('POST', cobranza('/profile-v2/change-password'), changePassword),
  authedRoute('GET', cobranza('/expense-types'), adminOnly((ctx) =>
    ok('Tipos de gasto', {
      expense_types: ctx.store.expenseTypes.filter((type) => type.business_id === ctx.user.business_id).map(({ id, name }) => ({ id, name })),
    }),
  )),
  authedRoute('GET', cobranza('/expenses'), adminOnly((ctx) => ok('Gastos', { expenses: expenseList(ctx) }))),
  authedRoute('POST', cobranza('/expenses'), adminOnly((ctx) => {
    const values = readExpense(ctx);
    if (!('amount' in values) || typeof values.amount !== 'number') return invalid(values as FieldErrors);
    const data = ctx.store.records;
    const expense: ExpenseRecord = {
      id: data.expenses.reduce((max, row) => Math.max(max, row.id), 0) + 1,
      business_id: ctx.user.business_id,
      ...(values as Omit<ExpenseRecord, 'id' | 'business_id'>),
    };
    data.expenses.push(expense);
    return ok('Gasto registrado correctamente', { expense: expenseJson(ctx, expense) }, 201);
  })),
  authedRoute('PUT', cobranza('/expenses/:id'), adminOnly((ctx) => {
    const expense = ownExpense(ctx);
    if (!expense) return failure(404, 'Gasto no encontrado.');
    const values = readExpense(ctx);
    if (!('amount' in values) || typeof values.amount !== 'number') return invalid(values as FieldErrors);
    Object.assign(expense, values);
    return ok('Gasto actualizado correctamente', { expense: expenseJson(ctx, expense) });
  })),
  authedRoute('DELETE', cobranza('/expenses/:id'), adminOnly((ctx) => {
    const expense = ownExpense(ctx);
    if (!expense) return failure(404, 'Gasto no encontrado.');
    const data = ctx.store.records;
    data.expenses = data.expenses.filter((row) => row.id !== expense.id);
    return ok('Gasto eliminado correctamente');
  })),
];
