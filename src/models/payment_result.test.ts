import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiConstants } from '../core/network/api_constants';
import { JsonFormatError } from './json_readers';
import { PaymentResult } from './payment_result';

const TOKEN = 'ABCDEF0123456789ABCDEF0123456789ABCDEF01';

function withLink(fields: Record<string, unknown>): PaymentResult {
  return PaymentResult.fromJson({ receipt: 'CC1', loan_id: 7, business_id: 3, user_id: 9, ...fields });
}

afterEach(() => ApiConstants.setBaseUrlForTesting(null));

describe('PaymentResult.fromJson', () => {
  it('reads defaults and the allocation map', () => {
    const empty = PaymentResult.fromJson({});
    expect([empty.id, empty.receipt, empty.amount, empty.borrower, empty.allocation.size]).toEqual([0, '', 0, 'N/A', 0]);
    const partial = PaymentResult.fromJson({ allocation: { interest: 12.5 } });
    expect([...partial.allocation]).toEqual([
      ['principal', 0],
      ['interest', 12.5],
      ['fees', 0],
      ['penalty', 0],
    ]);
  });

  it.each([
    [true, true],
    [1, true],
    ['1', false],
    [null, false],
  ])('pending_sync %j reads %s', (value, expected) => {
    expect(PaymentResult.fromJson({ pending_sync: value }).pendingSync).toBe(expected);
  });

  it.each([[{ id: '5' }], [{ borrower: { name: 'x' } }], [{ amount: '10.00' }]])('refuses %j', (json) => {
    expect(() => PaymentResult.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('PaymentResult.provisional', () => {
  it('stands for a queued payment until the server confirms it', () => {
    const now = new Date(2026, 2, 5, 9, 7, 2, 45);
    const record = PaymentResult.provisional({ amount: 300, balance: 250, borrower: ' ', loanId: 4, reference: 'CC2', now });
    expect(record.id).toBe(-now.getTime());
    expect(record.isProvisional).toBe(true);
    expect([record.date, record.borrower, record.balanceBefore, record.balanceAfter]).toEqual(['2026-03-05', 'N/A', 250, 0]);
    expect(record.allocation.get('principal')).toBe(300);
  });
});

describe('PaymentResult.resolvePublicReceiptQrUrl', () => {
  it.each([
    ['https://site.example/r/1', 'https://site.example/r/1'],
    ['HTTPS://site.example/r/1', 'HTTPS://site.example/r/1'],
    ['http://site.example/r/1', 'http://site.example/r/1'],
    ['//cdn.example/r/1', 'https://cdn.example/r/1'],
    ['/r/1?x=2', 'https://cobros.example.com/r/1?x=2'],
    ['site.example/r/1', 'https://site.example/r/1'],
  ])('uses the stored link %s as %s', (link, expected) => {
    ApiConstants.setBaseUrlForTesting('https://cobros.example.com/api');
    expect(withLink({ qr_public_url: ` ${link} ` }).resolvePublicReceiptQrUrl(ApiConstants.publicSiteUrl)).toBe(expected);
  });

  it.each(['javascript:alert(1)', 'intent://scan/#Intent;end', 'file:///etc/passwd', 'data:text/html,hola', 'mailto:cobros@example.com'])(
    'never hands a %s link to the QR: it builds its own from the receipt',
    (link) => {
      ApiConstants.setBaseUrlForTesting('https://cobros.example.com/api');
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const url = withLink({ qr_public_url: link, public_receipt_token: TOKEN }).resolvePublicReceiptQrUrl(ApiConstants.publicSiteUrl);
      expect(url).toBe(
        `https://cobros.example.com/qr/payment_received/show?ref=CC1&loan_id=7&business_id=3&user_id=9&token=${TOKEN}`,
      );
      expect(withLink({ qr_public_url: link }).resolvePublicReceiptQrUrl(ApiConstants.publicSiteUrl)).toBeNull();
    },
  );

  it('builds the link under the site path with exactly one slash', () => {
    ApiConstants.setBaseUrlForTesting('https://cobros.example.com/portal/api');
    const url = withLink({ public_receipt_token: TOKEN, receipt: 'CC 1&2' }).resolvePublicReceiptQrUrl(ApiConstants.publicSiteUrl);
    expect(url).toBe(
      `https://cobros.example.com/portal/qr/payment_received/show?ref=CC+1%262&loan_id=7&business_id=3&user_id=9&token=${TOKEN}`,
    );
  });

  it.each([
    ['a 31-character token', { public_receipt_token: 'a'.repeat(31) }],
    ['a token that is not hexadecimal', { public_receipt_token: 'g'.repeat(40) }],
    ['no user', { public_receipt_token: TOKEN, user_id: null }],
    ['no receipt', { public_receipt_token: TOKEN, receipt: '' }],
    ['loan 0', { public_receipt_token: TOKEN, loan_id: 0 }],
  ])('gives no link with %s', (_, fields) => {
    expect(withLink(fields).resolvePublicReceiptQrUrl(ApiConstants.publicSiteUrl)).toBeNull();
  });
});
