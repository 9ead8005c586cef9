/*
 * Prepares the backends the specs sign in to, taking each from the lanes or, when there are none,
 * from two environment variables. They are filled one after another: a login yields a token, that
 * token carries the collector requests, and administrators are added last through the control
 * client. An error thrown on the way ends the setup, so later backends are not reached.
 */
import { ControlClient } from '../dev/backend/control_client';
import { CREATED_ADMINISTRATORS, CREATED_COLLECTORS, DEMO_ADMIN } from './accounts';
import { readLanes } from './support/lanes';

// Creates the suite's own collector accounts through the administrator, then
// signs the administrator out again, in every lane's stand-in before any worker starts. The suite's own
// administrators come from the stand-in's test control (the API adds collectors only).

interface Envelope {
  readonly success: boolean;
  readonly message: string;
  readonly data: unknown;
  readonly errors: Record<string, readonly string[]> | null;
}

async function call(apiUrl: string, method: string, path: string, body: unknown, token?: string): Promise<{ status: number; envelope: Envelope }> {
  const response = await fetch(`${apiUrl}/cobranza${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // A 4xx or 5xx answer does not throw here, so callers must check `success`; a body that is not
  // JSON rejects. The cast checks nothing at run time.
  return { status: response.status, envelope: (await response.json()) as Envelope };
}

export default async function globalSetup(): Promise<void> {
  const lanes = readLanes();
  if (lanes.length === 0) {
    const apiUrl = process.env.E2E_API_URL;
    const controlUrl = process.env.E2E_CONTROL_URL;
    if (!apiUrl || !controlUrl) throw new Error('globalSetup: E2E_API_URL o E2E_CONTROL_URL no está definido.');
    await createAccounts(apiUrl, new ControlClient(controlUrl));
    return;
  }
  for (const lane of lanes) await createAccounts(lane.apiUrl, new ControlClient(lane.controlUrl));
}

/** The suite's accounts in one stand-in backend. */
async function createAccounts(apiUrl: string, control: ControlClient): Promise<void> {
  const login = await call(apiUrl, 'POST', '/login', { email: DEMO_ADMIN.email, password: DEMO_ADMIN.password });
  // With null data this gives undefined, so the check below reports the status and message instead
  // of a TypeError.
  const token = (login.envelope.data as { token?: unknown } | null)?.token;
  if (!login.envelope.success || typeof token !== 'string') throw new Error(`globalSetup.login: ${login.status} ${login.envelope.message}`);
  try {
    for (const account of CREATED_COLLECTORS) {
      const created = await call(
        apiUrl,
        'POST',
        '/collectors',
        {
          email: account.email,
          first_name: account.firstName,
          last_name: account.lastName,
          phone: '8095550100',
          password: account.password,
          password_confirmation: account.password,
        },
        token,
      );
      // An email already taken counts as done, so setup can run again on a backend that kept its
      // accounts. A 422 without that email text still throws.
      const alreadyThere = created.status === 422 && (created.envelope.errors?.email ?? []).some((text) => text.includes('ya está en uso'));
      if (!created.envelope.success && !alreadyThere) {
        throw new Error(`globalSetup.collector ${account.email}: ${created.status} ${created.envelope.message}`);
      }
    }
  } finally {
    // Runs after a refused collector too, so the token is signed out before the error leaves.
    await call(apiUrl, 'POST', '/logout', {}, token);
  }
  for (const account of CREATED_ADMINISTRATORS) {
    await control.addUser({
      email: account.email,
      password: account.password,
      first_name: account.firstName,
      last_name: account.lastName,
      role_slug: 'administrador',
    });
  }
}
