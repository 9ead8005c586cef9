/*
 * Drives CheckedWrite through scripted server answers and read-backs to show when a write is sent,
 * held as unresolved or reported as done. `setUp` records each request sent and each check made,
 * so the tests can assert that nothing was sent twice as well as what `run` returned. The last
 * test covers the two helpers that recognise and word a lost answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../core/network/api_response';
import { CheckedWrite, failedWriteMessage, isAnswerLost, type WriteCheck } from './checked_write';

const saved = new ApiResponse({ success: true, message: 'Guardado', statusCode: 201 });
/**
 * Status 0 alone makes this a lost answer; the message plays no part in that decision.
 */
const lost = new ApiResponse({ success: false, message: 'No se pudo completar la conexión con el servidor. (CON-01)', statusCode: 0 });
const refused = new ApiResponse({ success: false, message: 'Datos inválidos', statusCode: 422 });

/**
 * `answers` and `checks` are queues used up one entry per call; once empty, a send succeeds and a
 * check says "unknown". An Error in `checks` makes that read-back reject.
 */
function setUp(answers: ApiResponse[], checks: Array<WriteCheck | Error>) {
  const sent: string[] = [];
  const checked: Array<[string, number | null]> = [];
  let baselines = 0;
  let checkings = 0;
  const write = new CheckedWrite<string, number>({
    // Numbers the baselines 1, 2 and so on, so a test can tell from `checked` which one a
    // read-back was given.
    baseline: () => Promise.resolve(++baselines),
    send: (request) => {
      sent.push(request);
      return Promise.resolve(answers.shift() ?? saved);
    },
    check: (request, baseline) => {
      checked.push([request, baseline]);
      const next = checks.shift() ?? 'unknown';
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
  });
  const run = (request: string) => write.run(request, () => void (checkings += 1));
  // `checkings` is a function because a plain number would be copied here, while still 0.
  return { write, run, sent, checked, checkings: () => checkings };
}

describe('CheckedWrite', () => {
  it.each([
    ['a success', saved],
    ['a refusal', refused],
    ['a server error page', new ApiResponse({ success: false, message: 'Error del servidor', statusCode: 502 })],
  ])('passes %s on as the answer, with no read-back', async (_, answer) => {
    const { write, run, checked } = setUp([answer], []);
    expect(await run('a')).toEqual({ kind: 'answered', response: answer });
    expect([checked, write.unresolved]).toEqual([[], null]);
  });

  it('a lost answer is read back against the baseline read before the send; found, it is done', async () => {
    const { write, run, sent, checked, checkings } = setUp([lost], ['done']);
    expect(await run('a')).toEqual({ kind: 'alreadyDone', request: 'a' });
    expect([sent, checked, checkings(), write.unresolved]).toEqual([['a'], [['a', 1]], 1, null]);
  });

  // "notDone" right after the loss is not trusted, as the request may still be in progress; only a
  // later `run` acts on it.
  it.each<[string, WriteCheck | Error]>([
    ['not found (the server may still be at it)', 'notDone'],
    ['unreadable', 'unknown'],
    ['a read-back that throws', new Error('boom')],
  ])('a lost answer read back %s stays unresolved and is not sent again', async (_, found) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { write, run, sent } = setUp([lost], [found]);
    expect(await run('a')).toEqual({ kind: 'unknown', request: 'a' });
    warn.mockRestore();
    expect([sent, write.unresolved]).toEqual([['a'], 'a']);
  });

  // The first run loses its answer and reads back "unknown"; `found` is what the second run's
  // read-back says about "a".
  it.each<[string, WriteCheck | Error, object, string[]]>([
    ['still unreadable: nothing is sent', 'unknown', { kind: 'unknown', request: 'a' }, ['a']],
    ['a read-back that throws: nothing is sent', new Error('boom'), { kind: 'unknown', request: 'a' }, ['a']],
    ['found done: nothing is sent, the earlier write is told as done', 'done', { kind: 'alreadyDone', request: 'a' }, ['a']],
    ['not done: the new write goes out', 'notDone', { kind: 'answered', response: saved }, ['a', 'b']],
  ])('while unresolved, the next run reads the earlier write back first (%s)', async (_, found, outcome, sent) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const b = setUp([lost, saved], ['unknown', found]);
    await b.run('a');
    expect(await b.run('b')).toEqual(outcome);
    // Both read-backs concern "a" with baseline 1, the state before its send. In the "notDone"
    // case "b" gets baseline 2, but its answer arrives, so it needs no check.
    expect(b.checked).toEqual([['a', 1], ['a', 1]]);
    expect(b.checkings()).toBe(2);
    expect(b.sent).toEqual(sent);
  });

  it('only a status 0 answer counts as lost, and only its message says the changes may be saved', () => {
    expect([lost, refused, saved].map(isAnswerLost)).toEqual([true, false, false]);
    expect(failedWriteMessage(lost)).toBe(`${lost.message} Puede que los cambios se hayan guardado: vuelve a guardar para confirmarlo.`);
    expect(failedWriteMessage(refused)).toBe('Datos inválidos');
  });
});
