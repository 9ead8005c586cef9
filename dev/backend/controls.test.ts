import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ControlClient } from './control_client';
import { TestControls, globToRegExp } from './controls';
import { DEMO_ACCOUNTS, type StandIn } from './server';
import { callApi, signIn, startTestStandIn } from './test_support';

/** A controllable stand-in for the "delay" control: records each wait and lets the test end it. */
class ManualWait {
  readonly requested: number[] = [];
  /**
   * Resolvers of the requests held right now, one per pending `wait`; an empty list means that
   * nothing is waiting.
   */
  private releases: (() => void)[] = [];
  /**
   * Resolver of the promise last handed out by `started()` when no request was waiting yet.
   */
  private waiting?: () => void;

  readonly wait = (ms: number): Promise<void> => {
    this.requested.push(ms);
    // Waking the test before the resolver is stored is fine: the promise below runs its executor
    // synchronously, so the resolver is in the list before the awaiting test continues.
    this.waiting?.();
    return new Promise((resolve) => this.releases.push(resolve));
  };

  /** Resolves once some request is waiting. */
  started(): Promise<void> {
    // Covers both orders: a request already held resolves at once, otherwise the next `wait` call
    // resolves it.
    return this.releases.length > 0 ? Promise.resolve() : new Promise((resolve) => (this.waiting = resolve));
  }

  releaseAll(): void {
    // `splice(0)` empties the list while returning its content, so a later `started()` waits for a
    // new request instead of seeing the ones already released.
    this.releases.splice(0).forEach((release) => release());
  }
}

const manualWait = new ManualWait();
let standIn: StandIn;
let control: ControlClient;

beforeAll(async () => {
  standIn = await startTestStandIn({ wait: manualWait.wait });
  control = new ControlClient(standIn.controlUrl);
});
afterEach(async () => {
  // Requests still held, for instance by a test that failed half-way, are let go first so that
  // none stays pending into the next test.
  manualWait.releaseAll();
  await control.clear();
});
afterAll(() => standIn.close());

const health = () => callApi(standIn, 'GET', '/cobranza/health/mobile');

describe('down and up', () => {
  it('refuses connections while down and answers again on the same port once up', async () => {
    expect((await health()).status).toBe(200);
    expect(await control.down()).toMatchObject({ down: true });
    // The network error code sits on the error's `cause`. Had the request been answered, `refused`
    // would hold the answer and the check below would fail.
    const refused = await health().catch((error: Error & { cause?: { code?: string } }) => error.cause?.code);
    expect(refused).toBe('ECONNREFUSED');
    // A second `down()` must be harmless, and a single `up()` must still be enough to undo both.
    await control.down();
    expect(await control.up()).toMatchObject({ down: false });
    expect((await health()).status).toBe(200);
    expect((await control.state()).state.down).toBe(false);
  });

  it('cuts requests that are in flight when the API goes down', async () => {
    await control.delay(1000);
    const pending = health().then(
      () => 'answered',
      () => 'cut',
    );
    // Without this the API could go down before the request reached it. The request would then be
    // refused instead of cut, which `pending` also reports as 'cut', and the test would no longer
    // cover requests in flight.
    await manualWait.started();
    await control.down();
    // The handler only resumes now, after the connection is gone, so its answer comes too late to
    // reach the client.
    manualWait.releaseAll();
    expect(await pending).toBe('cut');
  });

  it('clear brings a downed API back up', async () => {
    await control.down();
    await control.clear();
    expect((await health()).status).toBe(200);
  });
});

describe('delay', () => {
  it('holds every answer for the given milliseconds', async () => {
    await control.delay(250);
    let answered = false;
    const pending = health().then((answer) => {
      answered = true;
      return answer;
    });
    await manualWait.started();
    // The list grows over the whole run of tests, so only its last entry belongs to this request.
    expect(manualWait.requested.at(-1)).toBe(250);
    expect(answered).toBe(false);
    manualWait.releaseAll();
    expect((await pending).status).toBe(200);
  });

  it('is removed by delay(0) and by clear', async () => {
    await control.delay(50);
    await control.delay(0);
    // Compares lengths instead of expecting an empty list, since earlier tests have left their
    // waits in it. The handler calls `wait` only for a delay above 0, so the length must not
    // change.
    const before = manualWait.requested.length;
    await health();
    expect(manualWait.requested).toHaveLength(before);
    expect((await control.state()).state.delay_ms).toBe(0);
  });

  // Negative, fractional, non-numeric and too large. Posted with plain `fetch`, because the
  // client's type rules out the text value and the client throws instead of returning the status.
  it.each([-1, 1.5, 'mucho', 10_000_000])('refuses the delay %s', async (ms) => {
    const response = await fetch(`${standIn.controlUrl}/delay`, { method: 'POST', body: JSON.stringify({ ms }) });
    expect(response.status).toBe(400);
  });
});

describe('fail', () => {
  it.each([
    ['a glob within one segment', '/cobranza/health/*', '/cobranza/health/mobile', true],
    ['a glob that must match the whole path', '/cobranza/health', '/cobranza/health/mobile', false],
    ['a glob across segments', '/cobranza/**', '/cobranza/health/mobile', true],
    ['a regular expression', /^\/cobranza\/health\/mob/, '/cobranza/health/mobile', true],
    ['a regular expression that does not match', /payments$/, '/cobranza/health/mobile', false],
  ])('answers the status for %s', async (_label, pattern, path, matches) => {
    await control.fail(pattern, 503);
    const answer = await callApi(standIn, 'GET', path);
    if (matches) {
      expect(answer).toMatchObject({ status: 503, body: { success: false, message: 'Error simulado (503)' } });
    } else {
      // The path may give any other answer here; the point is only that the rule did not apply.
      expect(answer.status).not.toBe(503);
    }
  });

  it('limits a rule to a method and to a number of uses', async () => {
    await control.fail('/cobranza/login', 500, { method: 'POST', times: 1 });
    // The GET does not match the rule's method, so it gets the endpoint's own 405 and does not use
    // up the single failure, which the first POST then takes.
    expect((await callApi(standIn, 'GET', '/cobranza/login')).status).toBe(405);
    const body = { email: DEMO_ACCOUNTS[0].email, password: DEMO_ACCOUNTS[0].password };
    expect((await callApi(standIn, 'POST', '/cobranza/login', { body })).status).toBe(500);
    expect((await callApi(standIn, 'POST', '/cobranza/login', { body })).status).toBe(200);
    // A rule whose uses are spent disappears from the state rather than staying with 0 remaining.
    expect((await control.state()).state.failures).toEqual([]);
  });

  it('answers a given JSON body or a plain text body, the newest matching rule first', async () => {
    await control.fail('/cobranza/**', 500, { text: '<html>caído</html>' });
    // Both rules match this path and the newer one wins. The sign-out path below matches only the
    // older one, so it still gets the HTML.
    await control.fail('/cobranza/health/mobile', 200, { body: { status: 'down' } });
    expect((await callApi(standIn, 'GET', '/cobranza/health/mobile')).body).toEqual({ status: 'down' });
    const response = await fetch(`${standIn.apiUrl}/cobranza/logout`, { method: 'POST' });
    expect(response.status).toBe(500);
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(await response.text()).toBe('<html>caído</html>');

    await control.fail('/cobranza/logout', 200, { malformed: true, times: 1 });
    const cut = await fetch(`${standIn.apiUrl}/cobranza/logout`, { method: 'POST' });
    expect(cut.headers.get('content-type')).toContain('application/json');
    // The header promises JSON but the body is cut off, so parsing has to fail although the status
    // is 200.
    await expect(cut.json()).rejects.toThrow();
  });

  it('still answers CORS preflights so that the browser sees the simulated status', async () => {
    // The rule matches every path, yet the handler answers OPTIONS before it looks at failure
    // rules. A failed preflight would make the browser block the real request and hide the
    // simulated status from the app.
    await control.fail('/**', 503);
    const response = await fetch(`${standIn.apiUrl}/cobranza/login`, { method: 'OPTIONS', headers: { Origin: 'http://localhost:5173' } });
    expect(response.status).toBe(204);
  });

  // Each rule breaks one condition: no target, two targets, a status below 100, an unparsable
  // expression, zero uses, two kinds of body at once (twice), and a flag that is not a boolean.
  it.each([
    [{ status: 500 }],
    [{ pattern: '/a', regex: 'a', status: 500 }],
    [{ pattern: '/a', status: 99 }],
    [{ regex: '(', status: 500 }],
    [{ pattern: '/a', status: 500, times: 0 }],
    [{ pattern: '/a', status: 500, body: {}, text: 'x' }],
    [{ pattern: '/a', status: 500, text: 'x', malformed: true }],
    [{ pattern: '/a', status: 500, malformed: 'yes' }],
  ])('refuses the rule %j', async (rule) => {
    const response = await fetch(`${standIn.controlUrl}/fail`, { method: 'POST', body: JSON.stringify(rule) });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ ok: false, error: expect.any(String) });
  });
});

describe('drop', () => {
  it('books the payment, cuts the answer once, and a repeat of the key answers the first booking', async () => {
    const token = await signIn(standIn, DEMO_ACCOUNTS[1].email);
    const loans = (await callApi(standIn, 'GET', '/cobranza/loans', { token })).body as { data: { loans: { id: number; balance: number }[] } };
    const loan = loans.data.loans.find((row) => row.balance > 10)!;
    const before = (await control.payments()).length;
    // One use only, so that the repeat of the same key further down gets its answer.
    await control.drop('/cobranza/loans/*/payments', { method: 'POST', times: 1 });
    const request = () =>
      fetch(`${standIn.apiUrl}/cobranza/loans/${loan.id}/payments`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'Idempotency-Key': 'ON-drop-1' },
        body: JSON.stringify({ amount: 1, notes: '', payment_type: 'regular', idempotency_key: 'ON-drop-1' }),
      });
    // The status line and the start of the body are sent before the connection is cut, so `fetch`
    // itself can succeed. Reading the body to its end is what reliably fails.
    await expect(request().then((response) => response.text())).rejects.toThrow();
    expect((await control.payments()).length).toBe(before + 1);
    const again = await request();
    expect(again.status).toBe(201);
    // The repeat answers 201 like a new booking, so only the count shows that nothing was booked
    // twice: n before, n + 1 after the lost answer, still n + 1 now.
    expect((await control.payments()).length).toBe(before + 1);
    expect((await control.state()).state.drops).toEqual([]);
    // Clearing after the test removes rules but not the payment booked here, which later tests
    // would count.
    await control.reset();
  });

  it('refuses a rule without a pattern', async () => {
    const response = await fetch(`${standIn.controlUrl}/drop`, { method: 'POST', body: JSON.stringify({ times: 1 }) });
    expect(response.status).toBe(400);
  });
});

describe('reset and state', () => {
  it('reset drops every session and the request log and keeps the seeded data', async () => {
    const token = await signIn(standIn, DEMO_ACCOUNTS[1].email);
    const before = await control.state();
    expect(before.counts.active_tokens).toBeGreaterThan(0);
    expect((await control.requests()).some((entry) => entry.path === '/cobranza/login' && entry.status === 200)).toBe(true);

    await control.reset();
    expect((await callApi(standIn, 'POST', '/cobranza/logout', { token })).body).toMatchObject({ message: 'Token inválido' });
    const after = await control.state();
    // Only the logout above has been logged since the reset.
    expect(after.counts).toMatchObject({ active_tokens: 0, requests: 1, loans: 60, borrowers: 30, payments: before.counts.payments });
    expect(after.today).toBe('2026-03-10');
    const payments = await control.payments();
    expect(payments).toHaveLength(before.counts.payments);
    expect(payments[0]).toMatchObject({ id: 1, idempotency_key: null, reversed: false });
  });

  it('numbers the logged requests on across a reset and after the oldest leave the full log, so a mark taken earlier still finds what followed it', async () => {
    const controls = new TestControls();
    const entry = { method: 'POST', path: '/cobranza/loans/1/payments', status: 201, at: '2026-03-10T12:00:00.000Z', idempotency_key: 'OFF-1' };
    for (let i = 0; i < 5001; i += 1) controls.record(entry);
    expect(controls.requests).toHaveLength(5000);
    // The log keeps 5000 entries: after 5001 records number 1 has left, and the rest run from 2 to
    // 5001.
    expect([controls.requests[0].seq, controls.requests.at(-1)!.seq]).toEqual([2, 5001]);
    const mark = controls.requests.at(-1)!.seq;
    controls.clearLog();
    controls.record(entry);
    // Emptying the log does not restart the numbering: the next entry is 5002, so a search for
    // numbers above the mark still finds it.
    expect(controls.requests.map((logged) => logged.seq)).toEqual([mark + 1]);
  });

  it('adds an account once, which signs in with its role; a bad one is refused', async () => {
    const account = { email: 'Admin.Extra@demo.do', password: 'clave-1234', first_name: 'Inés', last_name: 'Tavárez', role_slug: 'administrador' as const };
    await control.addUser(account);
    // Adding the same e-mail again neither fails nor adds a second account, as the count below
    // shows. The sign-in uses the address in lower case although it was added with capitals.
    await control.addUser(account);
    const login = await callApi(standIn, 'POST', '/cobranza/login', { body: { email: 'admin.extra@demo.do', password: 'clave-1234' } });
    expect(login.body).toMatchObject({ success: true, data: { user: { role_slug: 'administrador', first_name: 'Inés' } } });
    expect((await control.state()).counts.users).toBe(DEMO_ACCOUNTS.length + 1);
    // The cast gets an unknown role past the compiler so that the server has to refuse it. The
    // e-mail is a new one, since a taken address is not added anyway.
    await expect(control.addUser({ ...account, email: 'otro@demo.do', role_slug: 'gerente' as 'cobrador' })).rejects.toThrow(/role_slug/);
  });

  it('adds generated clients that the client list finds, until a reset; a bad count is refused', async () => {
    await control.addBorrowers(3);
    const token = await signIn(standIn, 'admin@demo.do');
    // The seed holds 30 clients, so the three new ones are numbered 31 to 33 and the search finds
    // the middle one.
    const found = await callApi(standIn, 'GET', '/cobranza/borrowers?search=cliente%2032&sort=recent', { token });
    expect(found.body).toMatchObject({ success: true, data: { borrowers: [{ name: 'Cliente 32 Pérez Rodríguez', status: 'activo' }] } });
    expect((await control.state()).counts.borrowers).toBe(33);
    for (const count of [0, 1.5, '3', 20_001]) await expect(control.addBorrowers(count as number)).rejects.toThrow(/count/);
    await control.reset();
    expect((await control.state()).counts.borrowers).toBe(30);
  });

  it('answers 404 to an unknown control', async () => {
    const response = await fetch(`${standIn.controlUrl}/explode`, { method: 'POST' });
    expect(response.status).toBe(404);
  });
});

describe('globToRegExp', () => {
  // A star stays within one segment and a question mark stands for one character; dots, brackets
  // and plus signs are literal, not regular expression syntax.
  it.each([
    ['/cobranza/loans/*/payments', '/cobranza/loans/12/payments', true],
    ['/cobranza/loans/*/payments', '/cobranza/loans/12/x/payments', false],
    ['/cobranza/loans/?', '/cobranza/loans/7', true],
    ['/cobranza/a.b', '/cobranza/aXb', false],
    ['/cobranza/(x)+', '/cobranza/(x)+', true],
  ])('%s on %s is %s', (glob, path, expected) => {
    expect(globToRegExp(glob).test(path)).toBe(expected);
  });
});

describe('map tiles', () => {
  it('answers a PNG for any z/x/y of both styles, and the same while the API is down', async () => {
    await control.down();
    for (const path of ['/street/0/0/0.png', '/street/18/123456/98765.png', '/light/light_all/12/1234/1876.png']) {
      // The address ends in the street style; without that ending it is the common root of both
      // styles.
      const url = standIn.streetTilesUrl.replace(/\/street$/, '') + path;
      const response = await fetch(url);
      expect(response.status, path).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      const bytes = new Uint8Array(await response.arrayBuffer());
      expect([...bytes.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      // IHDR: 256 by 256, 8-bit RGB.
      expect(new DataView(bytes.buffer).getUint32(16)).toBe(256);
      // PNG integers are big-endian, the default of `getUint32`. After the 8-byte signature, 4
      // bytes of length and 4 of chunk type, the width is at offset 16 and the height at 20.
      expect(new DataView(bytes.buffer).getUint32(20)).toBe(256);
    }
  });

  // A missing coordinate, a light path without its second part, a coordinate that is not a number,
  // and an unknown style.
  it.each(['/street/1/2.png', '/light/1/2/3.png', '/street/a/1/2.png', '/night/1/2/3.png'])('refuses %s', async (path) => {
    const response = await fetch(standIn.streetTilesUrl.replace(/\/street$/, '') + path);
    expect(response.status).toBe(404);
  });
});

describe('slow answers and the geocoder', () => {
  it('slows only the requests whose query parameters match, and counts "times"', async () => {
    await control.slow('/geocoder/search', 900, { params: { q: 'Santiago' }, times: 1 });
    const before = manualWait.requested.length;
    // Same path but another `q`, so the rule neither applies nor loses its one use. If it did
    // apply, this await would hang, because nothing releases the wait.
    const fast = await fetch(`${standIn.geocoderUrl}/search?q=Parque&format=json&limit=5`);
    expect(manualWait.requested.length).toBe(before);
    expect(((await fast.json()) as { display_name: string }[])[0]?.display_name).toContain('Parque Colón');
    const slow = fetch(`${standIn.geocoderUrl}/search?q=Santiago&format=json&limit=5`);
    await manualWait.started();
    expect(manualWait.requested.slice(before)).toEqual([900]);
    manualWait.releaseAll();
    expect((await slow).status).toBe(200);
    expect((await control.state()).state.slows).toEqual([]);
  });

  it('answers a reverse lookup near a place with its name and the exact position, and far away with an error', async () => {
    const near = (await (await fetch(`${standIn.geocoderUrl}/reverse?lat=18.4733&lon=-69.8845&format=json`)).json()) as Record<string, unknown>;
    expect(near.display_name).toBe('Cerca de Parque Colón, Ciudad Colonial, Santo Domingo, República Dominicana (18.47330, -69.88450)');
    const far = (await (await fetch(`${standIn.geocoderUrl}/reverse?lat=0&lon=0&format=json`)).json()) as Record<string, unknown>;
    expect(far).not.toHaveProperty('display_name');
    // The query lacks the capital and the diaeresis of "Higüey" and must still find exactly one
    // place.
    const folded = (await (await fetch(`${standIn.geocoderUrl}/search?q=higuey&format=json`)).json()) as unknown[];
    expect(folded).toHaveLength(1);
  });
});
