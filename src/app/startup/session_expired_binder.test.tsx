/*
 * Pins the session-expired dialog's text for no unsent payments, a known number of them and a
 * count that could not be read.
 */
import { describe, expect, it } from 'vitest';
import { SESSION_EXPIRED_TEXT, sessionExpiredText } from './session_expired_binder';

describe('sessionExpiredText', () => {
  // Null must not read like 0: the user is still told that payments may remain.
  it.each([
    [0, SESSION_EXPIRED_TEXT],
    [14, `${SESSION_EXPIRED_TEXT}\n\nHay 14 pago(s) sin enviar guardados en este teléfono. No se han perdido: se enviarán cuando vuelvas a iniciar sesión con esta cuenta.`],
    [
      null,
      `${SESSION_EXPIRED_TEXT}\n\nNo se pudo comprobar si quedan pagos sin enviar en este teléfono. Los que haya se conservan y se enviarán cuando vuelvas a iniciar sesión con esta cuenta.`,
    ],
  ])('with %s unsent payments reads as expected', (unsent, text) => {
    expect(sessionExpiredText(unsent)).toBe(text);
  });
});
