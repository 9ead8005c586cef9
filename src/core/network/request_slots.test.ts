import { describe, expect, it } from 'vitest';
import { settle } from '@/test/fake_http';
import { RequestSlots } from './request_slots';

function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

describe('RequestSlots', () => {
  it('starts waiters in arrival order, a later newcomer queuing behind them', async () => {
    const slots = new RequestSlots(1);
    const started: string[] = [];
    const first = gate();
    const runs = [
      slots.run(async () => {
        started.push('first');
        await first.promise;
      }),
      ...['w1', 'w2', 'w3'].map((name) => slots.run(async () => void started.push(name))),
    ];
    await settle();
    expect([started, slots.running, slots.waiting]).toEqual([['first'], 1, 3]);
    first.open();
    runs.push(slots.run(async () => void started.push('newcomer')));
    await Promise.all(runs);
    expect(started).toEqual(['first', 'w1', 'w2', 'w3', 'newcomer']);
  });

  it('frees the slot when the action fails and passes the error on', async () => {
    const slots = new RequestSlots(1);
    await expect(slots.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(slots.running).toBe(0);
    expect(await slots.run(async () => 7)).toBe(7);
  });

  it('never runs more than its capacity', async () => {
    const slots = new RequestSlots(3);
    let running = 0;
    let peak = 0;
    await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        slots.run(async () => {
          running += 1;
          peak = Math.max(peak, running);
          await settle(i % 3);
          running -= 1;
        }),
      ),
    );
    expect(peak).toBe(3);
    expect([slots.running, slots.waiting]).toEqual([0, 0]);
  });
});
