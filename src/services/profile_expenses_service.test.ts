import { describe, expect, it } from 'vitest';
import { ApiClient } from '../core/network/api_client';
import { AppDatabase } from '../data/local/db/app_database';
import { CacheKeys } from '../data/local/db/cache_keys';
import { ExpenseTypeModel } from '../models/expense_type_model';
import { COLLECTOR_EMAIL, useStandInBed } from '../test/stand_in_bed';
import { ExpensesService } from './expenses_service';
import { ProfileService, UNREADABLE_PROFILE_MESSAGE } from './profile_service';

const bed = useStandInBed();
const SNAPSHOT = { name: 'Empresa Guardada', address: 'Calle 1' };

describe('ProfileService.getProfile', () => {
  it('reads the profile and caches it with a copy of the company', async () => {
    await bed.signIn();
    const answer = await ProfileService.getProfile();
    expect([answer.success, answer.data?.user.email]).toEqual([true, 'admin@demo.do']);
    expect(answer.data?.company?.name).toBe('Inversiones Quisqueya SRL');
    expect(await AppDatabase.instance.getJson(CacheKeys.userProfile)).toMatchObject({ user: { email: 'admin@demo.do' } });
    expect(await AppDatabase.instance.getJson(CacheKeys.companySnapshot)).toMatchObject({ name: 'Inversiones Quisqueya SRL' });
  });

  it.each([
    ['cached profile without company', { user: { email: 'a@b.do' }, company: null }, 'Perfil recuperado sin conexión', 'a@b.do'],
    ['no cached profile', null, 'Empresa recuperada sin conexión', ''],
  ])('offline with a %s answers from the cache', async (_, cachedProfile, message, email) => {
    await bed.signIn();
    if (cachedProfile) await AppDatabase.instance.putJson(CacheKeys.userProfile, cachedProfile);
    await AppDatabase.instance.putJson(CacheKeys.companySnapshot, SNAPSHOT);
    await bed.control.down();
    const answer = await ProfileService.getProfile();
    await bed.control.up();
    expect([answer.success, answer.message, answer.statusCode, answer.data?.user.email]).toEqual([true, message, 200, email]);
    expect(answer.data?.company?.name).toBe('Empresa Guardada');
  });

  it.each([401, 403])('never hides a %s behind the cache', async (status) => {
    await bed.signIn();
    await AppDatabase.instance.putJson(CacheKeys.userProfile, { user: { email: 'a@b.do' } });
    await AppDatabase.instance.putJson(CacheKeys.companySnapshot, SNAPSHOT);
    await bed.control.fail('/cobranza/profile-v2', status, { body: { success: false, message: 'Acceso denegado', data: null, errors: null } });
    const answer = await ProfileService.getProfile();
    expect([answer.success, answer.statusCode]).toEqual([false, status]);
  });

  it.each([
    ['a list', []],
    ['a text', 'ok'],
  ])('stores nothing of a success whose data is %s: the stored copy answers, else an unreadable answer', async (_, data) => {
    await bed.signIn();
    await bed.control.fail('/cobranza/profile-v2', 200, { method: 'GET', times: 2, body: { success: true, message: 'Perfil', data } });
    const unreadable = await ProfileService.getProfile();
    expect([unreadable.success, unreadable.errorMessage, unreadable.data]).toEqual([false, UNREADABLE_PROFILE_MESSAGE, undefined]);
    expect(await AppDatabase.instance.getJson(CacheKeys.userProfile)).toBeNull();
    await AppDatabase.instance.putJson(CacheKeys.userProfile, { user: { email: 'a@b.do' } });
    const fromCopy = await ProfileService.getProfile();
    expect([fromCopy.success, fromCopy.message, fromCopy.data?.user.email]).toEqual([true, 'Perfil recuperado sin conexión', 'a@b.do']);
    expect(await AppDatabase.instance.getJson(CacheKeys.userProfile)).toEqual({ user: { email: 'a@b.do' } });
  });

  it('keeps the last good company when an answer brings a blank one', async () => {
    await bed.signIn();
    await AppDatabase.instance.putJson(CacheKeys.companySnapshot, SNAPSHOT);
    await bed.control.fail('/cobranza/profile-v2', 200, {
      body: { success: true, message: 'Perfil', data: { user: { email: 'x@y.do' }, company: { name: '  ', phone: null } } },
    });
    await ProfileService.getProfile();
    expect(await AppDatabase.instance.getJson(CacheKeys.userProfile)).toMatchObject({ user: { email: 'x@y.do' } });
    expect(await AppDatabase.instance.getJson(CacheKeys.companySnapshot)).toEqual(SNAPSHOT);
  });
});

describe('ProfileService writes', () => {
  it.each([
    [false, { companyName: 'X' }, undefined],
    [true, { companyName: '   ' }, { name: '' }],
    [true, {}, undefined],
  ])('with include company %s and %j sends company %j', async (includeCompany, company, expected) => {
    await bed.signIn();
    const answer = await ProfileService.updateProfile({
      firstName: ' Ana ', lastName: 'Peña', phone: '809', address: ' Calle ', includeCompany, ...company,
    });
    const body = bed.sentTo('/profile-v2')[0].body as Record<string, unknown>;
    expect(body.user).toEqual({ first_name: 'Ana', last_name: 'Peña', phone: '809', address: 'Calle' });
    expect(body.company).toEqual(expected);
    expect(answer.success).toBe(true);
    expect(answer.data?.user.firstName).toBe('Ana');
  });

  it.each([[[]], ['ok']])('tells a saved answer whose data is %j as unreadable and stores none of it', async (data) => {
    await bed.signIn();
    await AppDatabase.instance.putJson(CacheKeys.userProfile, { user: { email: 'a@b.do' } });
    await bed.control.fail('/cobranza/profile-v2', 200, { method: 'PUT', body: { success: true, message: 'Perfil actualizado', data } });
    const answer = await ProfileService.updateProfile({ firstName: 'Ana', lastName: 'Peña', phone: '', address: '', includeCompany: false });
    expect([answer.success, answer.errorMessage, answer.data]).toEqual([false, UNREADABLE_PROFILE_MESSAGE, undefined]);
    expect(await AppDatabase.instance.getJson(CacheKeys.userProfile)).toEqual({ user: { email: 'a@b.do' } });
  });

  it('changes the password with the texts as typed and refuses a wrong current one without ending the session', async () => {
    await bed.signIn();
    const wrong = await ProfileService.changePassword('nope', 'nueva-clave-1', 'nueva-clave-1');
    expect([wrong.success, wrong.statusCode, wrong.errorMessage]).toEqual([false, 401, 'La contraseña actual no es correcta.']);
    expect(ApiClient.currentToken).not.toBeNull();
    const done = await ProfileService.changePassword('demo1234', 'nueva-clave-1', 'nueva-clave-1');
    expect(done.success).toBe(true);
    expect(bed.sentTo('/profile-v2/change-password')[1].body).toEqual({
      current_password: 'demo1234', password: 'nueva-clave-1', password_confirmation: 'nueva-clave-1',
    });
  });

  it('copies the cached profile\'s company to the snapshot', async () => {
    await bed.signIn();
    await AppDatabase.instance.putJson(CacheKeys.userProfile, { user: {}, company: SNAPSHOT });
    await ProfileService.persistCompanySnapshotFromCachedProfile();
    expect(await AppDatabase.instance.getJson(CacheKeys.companySnapshot)).toEqual(SNAPSHOT);
  });
});

describe('ExpensesService', () => {
  it.each([
    [{ search: '   ' }, {}],
    [{ search: ' gas ', from: '2026-03-10', to: '2026-03-10' }, { search: 'gas', from: '2026-03-10', to: '2026-03-10' }],
  ])('listExpenses sends %j as %j', async (options, query) => {
    await bed.signIn();
    const answer = await ExpensesService.listExpenses(options);
    expect(answer.success).toBe(true);
    expect(bed.sentTo('/expenses')[0].query).toEqual(query);
  });

  it('lists today\'s expenses and the expense types', async () => {
    await bed.signIn();
    const today = await ExpensesService.listExpenses({ from: '2026-03-10', to: '2026-03-10' });
    expect(today.data?.map((expense) => expense.date)).toEqual(['2026-03-10', '2026-03-10']);
    const types = await ExpensesService.listExpenseTypes();
    expect(types.data?.[0]).toBeInstanceOf(ExpenseTypeModel);
  });

  it('creates, updates and deletes an expense with notes trimmed, blank notes left out on create', async () => {
    await bed.signIn();
    const created = await ExpensesService.createExpense({ amount: 125.5, date: '2026-03-10', expenseTypeId: 1, notes: '   ' });
    expect(bed.sentTo('/expenses')[0].body).toEqual({ expense_type_id: 1, amount: 125.5, date: '2026-03-10' });
    const id = (created.data as { expense: { id: number } }).expense.id;
    await ExpensesService.updateExpense(id, { amount: 130, date: '2026-03-10', expenseTypeId: 2 });
    expect(bed.sentTo(`/expenses/${id}`)[0].body).toEqual({ expense_type_id: 2, amount: 130, date: '2026-03-10', notes: '' });
    expect((await ExpensesService.deleteExpense(id)).success).toBe(true);
  });

  it('passes a refusal on unchanged and raises no banner when asked not to', async () => {
    await bed.signIn(COLLECTOR_EMAIL);
    const answer = await ExpensesService.listExpenses({ notifyUserOnFailure: false });
    bed.flushFrames();
    expect([answer.success, answer.statusCode, bed.banners]).toEqual([false, 403, []]);
  });

  it.each([
    [{ id: '7', name: 'Gas' }, 7, 'Gas'],
    [{ id: 7.5 }, 0, ''],
  ])('reads the expense type %j', (json, id, name) => {
    const type = ExpenseTypeModel.fromJson(json);
    expect([type.id, type.name]).toEqual([id, name]);
  });
});
