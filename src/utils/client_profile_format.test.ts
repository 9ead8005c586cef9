import { describe, expect, it } from 'vitest';
import {
  clientIdChip,
  formatGenderEs,
  formatIsoDateShort,
  formatSyncDateTime,
  formatYmdHuman,
  paymentDateTimeLine,
  phoneLink,
  queuedPaymentsText,
} from './client_profile_format';

describe('formatYmdHuman', () => {
  it.each([
    ['1990-05-07', '07/05/1990'],
    ['1985-7-3', '03/07/1985'],
    // Date-times keep the day they were written with, never "00".
    ['2026-03-05T00:00:00.000000Z', '05/03/2026'],
    ['2024-03-15T10:00:00', '15/03/2024'],
    ['2024-03-15 23:59:59', '15/03/2024'],
    ['03/07/1985', '03/07/1985'],
    ['2024-xx-05', '05/01/2024'],
    ['', '—'],
    [null, '—'],
  ])('%s gives %s', (value, shown) => {
    expect(formatYmdHuman(value)).toBe(shown);
  });
});

describe('formatIsoDateShort', () => {
  it.each([
    // A plain day is never shifted through UTC midnight.
    ['2024-01-10', '10/01/2024'],
    ['2024-01-10 09:30:00', '10/01/2024'],
    ['ayer', 'ayer'],
    [null, '—'],
  ])('%s gives %s', (value, shown) => {
    expect(formatIsoDateShort(value)).toBe(shown);
  });

  it('shows a date-time with an offset on its local day', () => {
    const instant = new Date('2024-01-10T23:30:00Z');
    const local = `${String(instant.getDate()).padStart(2, '0')}/01/2024`;
    expect(formatIsoDateShort('2024-01-10T23:30:00.000000Z')).toBe(local);
  });
});

describe('payment lines', () => {
  it.each([
    [{ date: '2024-03-15', postedAt: null }, '15/03/2024'],
    [{ date: '2024-03-15', postedAt: 'no es fecha' }, '15/03/2024'],
    [{ date: '2024-03-15', postedAt: '2024-03-15 14:05:00' }, '15/03/2024 • 14:05'],
    [{ date: '', postedAt: '2024-03-15T08:07:00' }, '— • 08:07'],
  ])('%o reads %s', (payment, line) => {
    expect(paymentDateTimeLine(payment)).toBe(line);
  });

  it('stamps the footer in local time', () => {
    expect(formatSyncDateTime(new Date(2026, 0, 4, 9, 3))).toBe('04/01/2026 • 09:03');
  });

  it.each([
    [0, null],
    [1, '1 pago de este cliente espera ser enviado'],
    [3, '3 pagos de este cliente esperan ser enviados'],
  ])('%i queued payments read %s', (count, text) => {
    expect(queuedPaymentsText(count)).toBe(text);
  });
});

describe('client texts', () => {
  it.each([
    [7, 'ID: CLI-000007'],
    [1234567, 'ID: CLI-1234567'],
  ])('id %i shows %s', (id, chip) => {
    expect(clientIdChip(id)).toBe(chip);
  });

  it.each([
    ['male', 'Masculino'],
    ['F', 'Femenino'],
    ['Otro', 'Otro'],
    [null, '—'],
  ])('gender %s reads %s', (value, shown) => {
    expect(formatGenderEs(value)).toBe(shown);
  });

  it.each([
    ['tel', '+1 (809) 555-0100 ext. 12', 'tel:+1809555010012'],
    ['sms', '809-555-0100', 'sms:8095550100'],
    ['tel', 'sin número', null],
    ['tel', null, null],
  ] as const)('%s of %s is %s', (scheme, number, link) => {
    expect(phoneLink(scheme, number)).toBe(link);
  });
});
