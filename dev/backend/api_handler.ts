import type http from 'node:http';
import type { TestControls } from './controls';
import { applyCors } from './cors';
import { failure, type Reply } from './envelope';
import { BodyTooLargeError, readBody, sendReply } from './http_io';
import type { Router } from './router';
import type { Store } from './store';

export interface ApiDeps {
  readonly store: Store;
  readonly controls: TestControls;
  readonly router: Router;
  /** Waits the given milliseconds (the "delay" control); injectable for tests. */
  readonly wait: (ms: number) => Promise<void>;
}

const API_PREFIX = '/api';

function decodeJson(text: string): { ok: true; value: unknown } | { ok: false } {
  if (!text.trim()) return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** The path after "/api"; undefined for paths outside the API. */
function apiPathOf(url: URL): string | undefined {
  return url.pathname.startsWith(`${API_PREFIX}/`) ? url.pathname.slice(API_PREFIX.length) : undefined;
}

async function answer(deps: ApiDeps, req: http.IncomingMessage, method: string, url: URL): Promise<Reply> {
  const apiPath = apiPathOf(url);
  let raw = '';
  try {
    raw = await readBody(req);
  } catch (error) {
    if (error instanceof BodyTooLargeError) return failure(413, 'La solicitud es demasiado grande.');
    throw error;
  }
  if (deps.controls.delayMs > 0) await deps.wait(deps.controls.delayMs);
  if (apiPath === undefined) return failure(404, 'Recurso no encontrado.');
  const slow = deps.controls.slowFor(apiPath, url.searchParams);
  if (slow > 0) await deps.wait(slow);
  const simulated = deps.controls.failureFor(method, apiPath);
  if (simulated) return simulated;
  const body = decodeJson(raw);
  if (!body.ok) return failure(400, 'El cuerpo de la solicitud no es JSON válido.');
  return deps.router.dispatch({
    method,
    path: apiPath,
    query: url.searchParams,
    headers: req.headers,
    body: body.value,
    store: deps.store,
  });
}

/** The API port's pipeline: CORS, delay, simulated failures, then the endpoints. */
export function createApiHandler(deps: ApiDeps): http.RequestListener {
  return (req, res) => {
    const method = (req.method ?? 'GET').toUpperCase();
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const corsAllowed = applyCors(req, res);
    if (method === 'OPTIONS') {
      sendReply(res, corsAllowed ? { status: 204, json: null } : failure(403, 'Origen no permitido.'));
      return;
    }
    answer(deps, req, method, url)
      .catch((error: unknown) => {
        console.error('ApiHandler.handle: ', error);
        return failure(500, 'Error interno del servidor.');
      })
      .then((reply) => {
        const key = req.headers['idempotency-key'];
        deps.controls.record({
          method,
          path: apiPathOf(url) ?? url.pathname,
          status: reply.status,
          at: deps.store.now().toISOString(),
          idempotency_key: typeof key === 'string' ? key : null,
        });
        // A lost answer: the request has had its full effect, and the connection is cut in the middle of
        // the answer. The head goes first, since a browser sends a request again by itself when a
        // kept-alive connection closes before any byte of the answer came back.
        const apiPath = apiPathOf(url);
        if (apiPath !== undefined && deps.controls.dropsAnswer(method, apiPath)) {
          res.writeHead(reply.status, { 'Content-Type': 'application/json', 'Content-Length': '4096' });
          res.write('{"success":');
          setTimeout(() => res.destroy(), 20);
          return;
        }
        sendReply(res, reply);
      });
  };
}
