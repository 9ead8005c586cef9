import { describe, expect, it, vi } from 'vitest';
import { failure, ok } from './envelope';
import { IdempotencyCache, requestFingerprint, Store } from './store';

const day = new Date(2026, 2, 10, 9, 30);

describe('Store', () => {
  it('keeps one token per user: a new one revokes the older', () => {
    const store = new Store({ seed: 3, clock: () => day });
    const first = store.issueToken(2);
    const other = store.issueToken(1);
    const second = store.issueToken(2);
    expect(store.userForToken(first)).toBeUndefined();
    expect(store.userForToken(second)?.id).toBe(2);
    expect(store.userForToken(other)?.id).toBe(1);
  });

  it('authenticates by e-mail in any letter case and the exact password', () => {
    const store = new Store({ seed: 3, clock: () => day });
    expect(store.authenticate(' Cobrador@Demo.do ', 'demo1234')?.id).toBe(2);
    expect(store.authenticate('cobrador@demo.do', 'Demo1234')).toBeUndefined();
    expect(store.authenticate('nadie@demo.do', 'demo1234')).toBeUndefined();
  });

  it('reset brings back the seeded data and drops sessions and idempotency keys', () => {
    const store = new Store({ seed: 3, clock: () => day });
    const seeded = structuredClone({ loans: store.loans, payments: store.payments });
    const loan = store.loans.find((candidate) => candidate.status === 'disbursed')!;
    const token = store.issueToken(1);
    store.idempotency.run('1', 'k', 'f', () => ok('uno'));
    store.bookPayment(loan.id, { amount: 1, user_id: 1, date: store.today(), created_at: `${store.today()} 09:30:00`, public_receipt_token: 'x' });

    store.reset();
    expect({ loans: store.loans, payments: store.payments }).toEqual(seeded);
    expect(store.userForToken(token)).toBeUndefined();
    expect(store.idempotency.size).toBe(0);
  });
});

describe('IdempotencyCache', () => {
  it('runs a key once and answers the same reply to a repeat of the same request', () => {
    const cache = new IdempotencyCache();
    const compute = vi.fn(() => ok('Pago registrado', { id: 1 }, 201));
    const first = cache.run('user:2', 'ON-5-CC1', 'same', compute);
    const again = cache.run('user:2', 'ON-5-CC1', 'same', compute);
    expect(compute).toHaveBeenCalledTimes(1);
    expect(first).toEqual({ kind: 'fresh', reply: ok('Pago registrado', { id: 1 }, 201) });
    expect(again).toEqual({ kind: 'replayed', reply: first.kind === 'fresh' ? first.reply : undefined });
  });

  it('reports the same key with a different request as a conflict and keeps keys apart per scope', () => {
    const cache = new IdempotencyCache();
    cache.run('user:2', 'k', 'a', () => ok('uno'));
    expect(cache.run('user:2', 'k', 'b', () => ok('dos'))).toEqual({ kind: 'conflict' });
    expect(cache.run('user:1', 'k', 'b', () => failure(422, 'otro'))).toEqual({ kind: 'fresh', reply: failure(422, 'otro') });
  });

  it('does not keep a key whose computation threw, so a retry can run', () => {
    const cache = new IdempotencyCache();
    expect(() => cache.run('s', 'k', 'f', () => { throw new Error('falla'); })).toThrow('falla');
    expect(cache.run('s', 'k', 'f', () => ok('bien')).kind).toBe('fresh');
  });

  it('fingerprints requests independently of member order', () => {
    expect(requestFingerprint('post', '/p', { a: 1, b: { c: 2, d: 3 } })).toBe(requestFingerprint('POST', '/p', { b: { d: 3, c: 2 }, a: 1 }));
    expect(requestFingerprint('POST', '/p', { a: 1 })).not.toBe(requestFingerprint('POST', '/p', { a: 2 }));
  });
});
