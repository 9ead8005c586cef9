import type { ApiResponse } from '../core/network/api_response';

/** Shown while the app reads back whether a write whose answer was lost was carried out. */
export const OUTCOME_CHECKING_MESSAGE = 'Puede que la operación se haya realizado. Comprobando…';

/**
 * The answer of a write that did not come back (status 0: a transport failure
 * or a time-out): the request may have reached the server and been carried
 * out. A server's refusal (4xx) or error page is an answer, not a lost one.
 */
export function isAnswerLost(response: ApiResponse): boolean {
  return response.statusCode === 0;
}

/**
 * The sentence a screen shows for a failed answer: after a lost answer of a
 * write that may be sent again as it is (an edit that sets the same values),
 * it adds that the changes may already be saved.
 */
export function failedWriteMessage(response: ApiResponse): string {
  return isAnswerLost(response) ? `${response.errorMessage} Puede que los cambios se hayan guardado: vuelve a guardar para confirmarlo.` : response.errorMessage;
}

/** What a read-back of the server's state says about one write. */
export type WriteCheck = 'done' | 'notDone' | 'unknown';

export interface CheckedWriteOptions<R, B> {
  /** Reads what the check later compares against (the state before the write); its failure gives null. */
  readonly baseline?: (request: R) => Promise<B | null>;
  readonly send: (request: R) => Promise<ApiResponse>;
  /** Reads the server's state: whether `request` was carried out, given the baseline read before it. */
  readonly check: (request: R, baseline: B | null) => Promise<WriteCheck>;
}

export type CheckedWriteOutcome<R> =
  /** The server answered: a success or a refusal, as it said. */
  | { readonly kind: 'answered'; readonly response: ApiResponse }
  /** A write whose answer was lost turned out carried out; `request` is that write (maybe an earlier one). */
  | { readonly kind: 'alreadyDone'; readonly request: R }
  /** The answer was lost and the read-back could not tell: the next `run` checks again before it sends. */
  | { readonly kind: 'unknown'; readonly request: R };

/**
 * One form's write whose answer can be lost, for a write the backend does not
 * recognise when it comes twice. After a lost answer the write is held as
 * unresolved and read back; while it stays unresolved, every new `run` first
 * reads it back again and sends nothing until the read-back says it was not
 * carried out. So a retry never books the record a second time, and a write
 * found carried out is told as such rather than as a failure.
 */
export class CheckedWrite<R, B = never> {
  private _unresolved: { readonly request: R; readonly baseline: B | null } | null = null;

  constructor(private readonly options: CheckedWriteOptions<R, B>) {}

  /** The write whose answer was lost and whose outcome is still unknown, if any. */
  get unresolved(): R | null {
    return this._unresolved?.request ?? null;
  }

  /** Sends `request`, or first reads back an earlier write whose answer was lost; `onChecking` tells the user of each read-back. */
  async run(request: R, onChecking?: () => void): Promise<CheckedWriteOutcome<R>> {
    const earlier = this._unresolved;
    if (earlier !== null) {
      const found = await this._check(earlier, onChecking);
      if (found === 'unknown') return { kind: 'unknown', request: earlier.request };
      this._unresolved = null;
      if (found === 'done') return { kind: 'alreadyDone', request: earlier.request };
    }
    const baseline = this.options.baseline ? await this.options.baseline(request) : null;
    const response = await this.options.send(request);
    if (!isAnswerLost(response)) return { kind: 'answered', response };
    const sent = { request, baseline };
    this._unresolved = sent;
    if ((await this._check(sent, onChecking)) !== 'done') return { kind: 'unknown', request };
    this._unresolved = null;
    return { kind: 'alreadyDone', request };
  }

  private async _check(write: { readonly request: R; readonly baseline: B | null }, onChecking?: () => void): Promise<WriteCheck> {
    onChecking?.();
    try {
      return await this.options.check(write.request, write.baseline);
    } catch (error) {
      console.warn(`CheckedWrite.check: ${String(error)}`);
      return 'unknown';
    }
  }
}
