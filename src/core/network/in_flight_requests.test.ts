import { describe, expect, it } from 'vitest';
import { InFlightRequests } from './in_flight_requests';

describe('InFlightRequests', () => {
  it('shares a running operation by key and forgets it when it ends', async () => {
    const table = new InFlightRequests<number>();
    let starts = 0;
    let finish!: (value: number) => void;
    const action = () => {
      starts += 1;
      return new Promise<number>((resolve) => (finish = resolve));
    };
    const a = table.run('k', action);
    const b = table.run('k', action);
    expect(a).toBe(b);
    finish(1);
    expect(await a).toBe(1);
    expect(table.size).toBe(0);
    void table.run('k', action);
    expect(starts).toBe(2);
  });

  it('keeps a newer entry when an older operation of the same key ends after a clear', async () => {
    const table = new InFlightRequests<string>();
    let finishOld!: (value: string) => void;
    const old = table.run('k', () => new Promise((resolve) => (finishOld = resolve)));
    table.clear();
    const fresh = table.run('k', () => new Promise(() => undefined));
    finishOld('old');
    expect(await old).toBe('old');
    expect(table.run('k', () => Promise.resolve('third'))).toBe(fresh);
  });

  it('passes a failure on to every caller and forgets the key', async () => {
    const table = new InFlightRequests<number>();
    const failing = table.run('k', () => {
      throw new Error('sync failure');
    });
    await expect(failing).rejects.toThrow('sync failure');
    expect(table.size).toBe(0);
  });
});
