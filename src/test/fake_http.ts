/**
 * Test doubles for the REST client: a fetch whose answers the test gives by
 * hand, and a frame scheduler the test flushes.
 */
import type { FetchFunction } from '../core/network/api_client';

export interface RecordedRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Headers;
  readonly body: string | undefined;
  readonly signal: AbortSignal | undefined;
  respond(status: number, body: string | object, contentType?: string): void;
  fail(error: unknown): void;
}

export type AutoResponder = (request: RecordedRequest) => void;

export class FakeFetch {
  readonly requests: RecordedRequest[] = [];
  /** When set, called for every request as it arrives (it may answer at once). */
  autoRespond: AutoResponder | null = null;

  readonly fetch: FetchFunction = (url, init) =>
    new Promise<Response>((resolve, reject) => {
      const request: RecordedRequest = {
        url,
        method: init.method ?? 'GET',
        headers: new Headers(init.headers),
        body: typeof init.body === 'string' ? init.body : undefined,
        signal: init.signal ?? undefined,
        respond: (status, body, contentType = 'application/json; charset=utf-8') => {
          const text = typeof body === 'string' ? body : JSON.stringify(body);
          resolve(
            new Response(text === '' ? null : text, { status, headers: { 'Content-Type': contentType } }),
          );
        },
        fail: reject,
      };
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      this.requests.push(request);
      this.autoRespond?.(request);
    });

  last(): RecordedRequest {
    const request = this.requests.at(-1);
    if (!request) throw new Error('no request was sent');
    return request;
  }
}

export class ManualFrames {
  private _queue: Array<() => void> = [];

  readonly schedule = (callback: () => void): void => {
    this._queue.push(callback);
  };

  get pending(): number {
    return this._queue.length;
  }

  /** Draws one frame: runs the callbacks queued before it. */
  flush(): void {
    const queue = this._queue;
    this._queue = [];
    for (const callback of queue) callback();
  }
}

/** Lets pending promise chains run (microtasks only, so it also works under fake timers). */
export async function settle(rounds = 50): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}
