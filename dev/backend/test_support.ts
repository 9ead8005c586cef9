import { startStandIn, type StandIn, type StandInOptions } from './server';

/** A stand-in on free ports with a fixed day, for tests. */
export function startTestStandIn(options: Partial<StandInOptions> = {}): Promise<StandIn> {
  return startStandIn({ port: 0, controlPort: 0, clock: () => new Date(2026, 2, 10, 9, 30), ...options });
}

export interface JsonAnswer {
  readonly status: number;
  readonly headers: Headers;
  readonly body: unknown;
}

/** Calls the API under "/api" and decodes the JSON answer. */
export async function callApi(standIn: StandIn, method: string, path: string, init: { body?: unknown; token?: string; headers?: Record<string, string> } = {}): Promise<JsonAnswer> {
  const headers: Record<string, string> = { Accept: 'application/json', ...init.headers };
  if (init.body !== undefined) headers['Content-Type'] = 'application/json';
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  const response = await fetch(`${standIn.apiUrl}${path}`, {
    method,
    headers,
    body: init.body === undefined ? undefined : typeof init.body === 'string' ? init.body : JSON.stringify(init.body),
  });
  const text = await response.text();
  return { status: response.status, headers: response.headers, body: text ? JSON.parse(text) : undefined };
}

export async function signIn(standIn: StandIn, email: string, password = 'demo1234'): Promise<string> {
  const answer = await callApi(standIn, 'POST', '/cobranza/login', { body: { email, password } });
  return (answer.body as { data: { token: string } }).data.token;
}
