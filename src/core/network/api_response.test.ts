import { describe, expect, it } from 'vitest';
import { ApiResponse } from './api_response';

describe('ApiResponse.errorMessage', () => {
  it.each<[string, unknown, string, string]>([
    ['first message of the first field', { amount: ['Monto requerido', 'Otro'], date: ['x'] }, 'm', 'Monto requerido'],
    ['one message text', { amount: 'Monto inválido' }, 'm', 'Monto inválido'],
    ['a non-text first element in its text form', { count: [3] }, 'm', '3'],
    ['empty errors map, message', {}, 'Falla', 'Falla'],
    ['empty errors map, empty message', {}, '', 'Error desconocido'],
    ['empty first list', { amount: [] }, 'Falla', 'Falla'],
    ['blank first text', { amount: '' }, 'Falla', 'Falla'],
    ['errors as a list', ['x'], 'Falla', 'Falla'],
    ['errors absent', undefined, '', 'Error desconocido'],
  ])('%s', (_, errors, message, expected) => {
    expect(new ApiResponse({ success: false, message, errors, statusCode: 422 }).errorMessage).toBe(expected);
  });
});
