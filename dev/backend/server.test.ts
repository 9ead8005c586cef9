import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ControlClient } from './control_client';
import { DEMO_ACCOUNTS, type StandIn } from './server';
import { callApi, signIn, startTestStandIn } from './test_support';

const [ADMIN, COLLECTOR] = DEMO_ACCOUNTS;
let standIn: StandIn;

beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(() => standIn.close());

describe('the stand-in on port 0', () => {
  it('reports the ports it actually listens on', () => {
    expect(standIn.apiPort).toBeGreaterThan(0);
    expect(standIn.controlPort).toBeGreaterThan(0);
    expect(standIn.apiUrl).toBe(`http://127.0.0.1:${standIn.apiPort}/api`);
    expect(standIn.controlUrl).toBe(`http://127.0.0.1:${standIn.controlPort}`);
  });
});

describe('POST /cobranza/login', () => {
  it('answers a token and the user as the app stores it', async () => {
    const answer = await callApi(standIn, 'POST', '/cobranza/login', { body: { email: COLLECTOR.email, password: COLLECTOR.password } });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      success: true,
      message: 'Inicio de sesión exitoso',
      data: {
        token: expect.stringMatching(/^[0-9a-f]{64}$/),
        token_type: 'Bearer',
        user: {
          id: 2,
          email: COLLECTOR.email,
          first_name: 'José',
          last_name: 'Almonte',
          phone: expect.any(String),
          business_id: 1,
          business_name: expect.any(String),
          role_slug: 'cobrador',
        },
      },
      errors: null,
    });
  });

  it.each([
    ['a wrong password', { email: ADMIN.email, password: 'otra-clave' }],
    ['an unknown e-mail', { email: 'nadie@demo.do', password: ADMIN.password }],
  ])('refuses %s with 401 and the backend message', async (_label, body) => {
    const answer = await callApi(standIn, 'POST', '/cobranza/login', { body });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ success: false, message: 'Usuario o contraseña incorrectos', data: null, errors: null });
  });

  it('answers 422 with field errors when e-mail or password are missing', async () => {
    const answer = await callApi(standIn, 'POST', '/cobranza/login', { body: { email: '  ' } });
    expect(answer.status).toBe(422);
    expect(answer.body).toMatchObject({
      success: false,
      message: 'El correo electrónico es obligatorio.',
      errors: { email: ['El correo electrónico es obligatorio.'], password: ['La contraseña es obligatoria.'] },
    });
  });

  it('answers 400 to a body that is not JSON', async () => {
    const answer = await callApi(standIn, 'POST', '/cobranza/login', { body: '{email:' });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ success: false, message: 'El cuerpo de la solicitud no es JSON válido.' });
  });

  it('keeps one device per user: a second sign-in makes the first token answer 401 "Token inválido"', async () => {
    const first = await signIn(standIn, ADMIN.email);
    const other = await signIn(standIn, COLLECTOR.email);
    const second = await signIn(standIn, ADMIN.email);

    const revoked = await callApi(standIn, 'POST', '/cobranza/logout', { token: first });
    expect(revoked.status).toBe(401);
    expect(revoked.body).toEqual({ success: false, message: 'Token inválido', data: null, errors: null });
    expect((await callApi(standIn, 'POST', '/cobranza/logout', { token: other })).status).toBe(200);
    expect((await callApi(standIn, 'POST', '/cobranza/logout', { token: second })).status).toBe(200);
  });
});

describe('POST /cobranza/logout', () => {
  it('ends the session: the token then answers "Token inválido"', async () => {
    const token = await signIn(standIn, COLLECTOR.email);
    const answer = await callApi(standIn, 'POST', '/cobranza/logout', { token });
    expect(answer).toMatchObject({ status: 200, body: { success: true, message: 'Sesión cerrada correctamente' } });
    expect((await callApi(standIn, 'POST', '/cobranza/logout', { token })).body).toMatchObject({ message: 'Token inválido' });
  });

  it('answers 401 without a bearer token', async () => {
    const answer = await callApi(standIn, 'POST', '/cobranza/logout');
    expect(answer).toMatchObject({ status: 401, body: { success: false, message: 'Token no proporcionado' } });
  });
});

describe('GET /cobranza/health/mobile', () => {
  it('answers 200 with success true and status "ok", without a token', async () => {
    const answer = await callApi(standIn, 'GET', '/cobranza/health/mobile');
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ success: true, data: { status: 'ok' } });
  });
});

describe('unknown paths and methods', () => {
  it.each([
    ['GET', '/cobranza/nada', 404, 'Recurso no encontrado.'],
    ['GET', '/cobranza/login', 405, 'Método no permitido.'],
  ])('%s %s answers %i', async (method, path, status, message) => {
    expect(await callApi(standIn, method, path)).toMatchObject({ status, body: { success: false, message } });
  });

  it('answers 404 outside "/api"', async () => {
    const response = await fetch(`http://127.0.0.1:${standIn.apiPort}/cobranza/health/mobile`);
    expect(response.status).toBe(404);
  });
});

describe('CORS', () => {
  async function preflight(origin: string): Promise<Response> {
    return fetch(`${standIn.apiUrl}/cobranza/login`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization, content-type, idempotency-key' },
    });
  }

  it.each(['http://localhost:5173', 'http://127.0.0.1:4173', 'https://localhost', 'http://[::1]:8080'])(
    'allows the loopback origin %s with the headers the app sends',
    async (origin) => {
      const response = await preflight(origin);
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      expect(response.headers.get('access-control-allow-headers')).toMatch(/Authorization.*Content-Type.*Idempotency-Key/);
      expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    },
  );

  it.each(['https://example.com', 'http://localhost.example.com:5173', 'null'])('refuses the origin %s', async (origin) => {
    const response = await preflight(origin);
    expect(response.status).toBe(403);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('marks ordinary answers, failures included, for an allowed origin', async () => {
    const answer = await callApi(standIn, 'POST', '/cobranza/logout', { headers: { Origin: 'http://localhost:5173' } });
    expect(answer.status).toBe(401);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });
});

describe('client-error log', () => {
  it('keeps a report posted without a token and refuses one without a message', async () => {
    const standIn = await startTestStandIn();
    try {
      const control = new ControlClient(standIn.controlUrl);
      const good = await callApi(standIn, 'POST', '/cobranza/app-client-errors', { body: { message: 'Fallo', level: 'error' } });
      expect(good.status).toBe(201);
      const bad = await callApi(standIn, 'POST', '/cobranza/app-client-errors', { body: { level: 'error' } });
      expect(bad.status).toBe(422);
      expect(await control.clientErrors()).toEqual([{ message: 'Fallo', level: 'error' }]);
    } finally {
      await standIn.close();
    }
  });
});

describe('Internet check', () => {
  it('answers 204 on the control port, also while the API is down', async () => {
    const standIn = await startTestStandIn();
    try {
      const control = new ControlClient(standIn.controlUrl);
      expect((await fetch(standIn.internetCheckUrl)).status).toBe(204);
      await control.down();
      expect((await fetch(standIn.internetCheckUrl)).status).toBe(204);
    } finally {
      await standIn.close();
    }
  });
});
