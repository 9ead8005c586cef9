import { randomBytes } from 'node:crypto';
import type http from 'node:http';
import type { Reply } from './envelope';
import { tilePng, tileStyleOf } from './map_tiles';
import { hashPassword } from './passwords';
import { isRecord, readBody, sendReply } from './http_io';
import type { Store } from './store';

// Test controls of the stand-in, served on their own loopback-only port as a small
// JSON API (see README.md in this folder): take the API down and up, answer
// slowly, answer a given status for matching paths, reset to the seed, read state.

/** The API listener as the controls see it. */
export interface ApiListener {
  readonly isDown: boolean;
  /** Stops listening: new connections are refused, open ones are cut. */
  down(): Promise<void>;
  /** Listens again on the same port. */
  up(): Promise<void>;
}

export interface FailureSpec {
  /** Glob on the path after "/api": "*" within one segment, "**" across segments, "?" one character. */
  readonly pattern?: string;
  /** Regular expression tested against the path after "/api". */
  readonly regex?: string;
  readonly flags?: string;
  readonly status: number;
  /** Only requests of this method (any method when absent). */
  readonly method?: string;
  /** Applies this many times, then the rule is dropped (forever when absent). */
  readonly times?: number;
  /** JSON body to answer; an envelope with "Error simulado (status)" when absent. */
  readonly body?: unknown;
  /** Plain text (HTML) body to answer instead of JSON. */
  readonly text?: string;
  /** Answer a body cut off mid-way, labelled as JSON: an answer the app cannot read. */
  readonly malformed?: boolean;
}

interface FailureRule {
  readonly spec: FailureSpec;
  readonly matcher: RegExp;
  remaining: number | null;
}

export interface RequestLogEntry {
  /** The request's place in the log: 1 for the first one the stand-in answered, counting on across a reset. */
  readonly seq: number;
  readonly method: string;
  readonly path: string;
  readonly status: number;
  readonly at: string;
  /** The request's "Idempotency-Key" header; null without one. */
  readonly idempotency_key: string | null;
}

const MAX_DELAY_MS = 120_000;
const MAX_LOGGED_REQUESTS = 5000;

export class ControlError extends Error {}

export function globToRegExp(glob: string): RegExp {
  let source = '';
  for (let i = 0; i < glob.length; i += 1) {
    const char = glob[i];
    if (char === '*' && glob[i + 1] === '*') {
      source += '.*';
      i += 1;
    } else if (char === '*') {
      source += '[^/]*';
    } else if (char === '?') {
      source += '[^/]';
    } else {
      source += char.replace(/[.+^${}()|[\]\\]/g, '\\$&');
    }
  }
  return new RegExp(`^${source}$`);
}

function parseFailureSpec(input: unknown): FailureRule {
  if (!isRecord(input)) throw new ControlError('Se esperaba un objeto JSON.');
  const { pattern, regex, flags, status, method, times, body, text, malformed } = input;
  if ((typeof pattern === 'string') === (typeof regex === 'string')) {
    throw new ControlError('Indique "pattern" (glob) o "regex", uno de los dos.');
  }
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
    throw new ControlError('"status" debe ser un entero entre 200 y 599.');
  }
  if (method !== undefined && typeof method !== 'string') throw new ControlError('"method" debe ser texto.');
  if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
    throw new ControlError('"times" debe ser un entero positivo.');
  }
  if (text !== undefined && typeof text !== 'string') throw new ControlError('"text" debe ser texto.');
  if (malformed !== undefined && typeof malformed !== 'boolean') throw new ControlError('"malformed" debe ser true o false.');
  if ([text, body, malformed || undefined].filter((given) => given !== undefined).length > 1) {
    throw new ControlError('Indique solo uno de "body", "text" o "malformed".');
  }
  if (flags !== undefined && (typeof flags !== 'string' || !/^[imsu]*$/.test(flags))) {
    throw new ControlError('"flags" admite solo i, m, s y u.');
  }
  let matcher: RegExp;
  if (typeof pattern === 'string') {
    matcher = globToRegExp(pattern);
  } else {
    try {
      matcher = new RegExp(regex as string, (flags as string | undefined) ?? '');
    } catch (error) {
      throw new ControlError(`Expresión regular inválida: ${(error as Error).message}`);
    }
  }
  const spec: FailureSpec = {
    ...(typeof pattern === 'string' ? { pattern } : { regex: regex as string, flags: flags as string | undefined }),
    status,
    method: method?.toUpperCase(),
    times: times as number | undefined,
    body,
    text: text as string | undefined,
    ...(malformed === true ? { malformed: true } : {}),
  };
  return { spec, matcher, remaining: spec.times ?? null };
}

/** The state the controls change, read by the API pipeline on every request. */
/** Requests whose answer is lost on the way back: they are handled in full, then the connection is cut. */
interface DropRule {
  readonly pattern: string;
  readonly method?: string;
  readonly matcher: RegExp;
  remaining: number | null;
}

function parseDropRule(input: unknown): DropRule {
  if (!isRecord(input) || typeof input.pattern !== 'string' || input.pattern === '') {
    throw new ControlError('"pattern" (texto) es obligatorio.');
  }
  const { method, times } = input;
  if (method !== undefined && typeof method !== 'string') throw new ControlError('"method" debe ser texto.');
  if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
    throw new ControlError('"times" debe ser un entero mayor que 0.');
  }
  return {
    pattern: input.pattern,
    method: method?.toUpperCase(),
    matcher: globToRegExp(input.pattern),
    remaining: (times as number | undefined) ?? null,
  };
}

/** Requests answered late: the matching path, and query parameters that must all hold the given values. */
interface SlowRule {
  readonly pattern: string;
  readonly params: Readonly<Record<string, string>>;
  readonly ms: number;
  readonly matcher: RegExp;
  remaining: number | null;
}

function parseSlowRule(input: unknown): SlowRule {
  if (!isRecord(input) || typeof input.pattern !== 'string' || input.pattern === '') {
    throw new ControlError('"pattern" (texto) es obligatorio.');
  }
  const { ms, params, times } = input;
  if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > MAX_DELAY_MS) {
    throw new ControlError(`"ms" debe ser un entero entre 0 y ${MAX_DELAY_MS}.`);
  }
  if (params !== undefined && !(isRecord(params) && Object.values(params).every((value) => typeof value === 'string'))) {
    throw new ControlError('"params" debe ser un objeto de textos.');
  }
  if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
    throw new ControlError('"times" debe ser un entero mayor que 0.');
  }
  return {
    pattern: input.pattern,
    params: (params as Record<string, string> | undefined) ?? {},
    ms,
    matcher: globToRegExp(input.pattern),
    remaining: (times as number | undefined) ?? null,
  };
}

export class TestControls {
  delayMs = 0;
  private failures: FailureRule[] = [];
  private drops: DropRule[] = [];
  private slows: SlowRule[] = [];
  private log: RequestLogEntry[] = [];
  private lastSeq = 0;

  setDelay(ms: unknown): void {
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > MAX_DELAY_MS) {
      throw new ControlError(`"ms" debe ser un entero entre 0 y ${MAX_DELAY_MS}.`);
    }
    this.delayMs = ms;
  }

  addFailure(input: unknown): void {
    this.failures.push(parseFailureSpec(input));
  }

  /** The simulated answer for a request, newest rule first; counts the use of a limited rule. */
  failureFor(method: string, path: string): Reply | undefined {
    for (let i = this.failures.length - 1; i >= 0; i -= 1) {
      const rule = this.failures[i];
      if (rule.spec.method && rule.spec.method !== method) continue;
      if (!rule.matcher.test(path)) continue;
      if (rule.remaining !== null) {
        rule.remaining -= 1;
        if (rule.remaining === 0) this.failures.splice(i, 1);
      }
      const { status, body, text, malformed } = rule.spec;
      if (text !== undefined) return { status, text };
      if (malformed) return { status, contentType: 'application/json; charset=utf-8', bytes: Buffer.from('{"success": false, "message": "Err') };
      return {
        status,
        json: body !== undefined ? body : { success: false, message: `Error simulado (${status})`, data: null, errors: null },
      };
    }
    return undefined;
  }

  addDrop(input: unknown): void {
    this.drops.push(parseDropRule(input));
  }

  /** True when the answer to this request is to be lost; counts the use of a limited rule. */
  dropsAnswer(method: string, path: string): boolean {
    for (let i = this.drops.length - 1; i >= 0; i -= 1) {
      const rule = this.drops[i];
      if (rule.method && rule.method !== method) continue;
      if (!rule.matcher.test(path)) continue;
      if (rule.remaining !== null) {
        rule.remaining -= 1;
        if (rule.remaining === 0) this.drops.splice(i, 1);
      }
      return true;
    }
    return false;
  }

  addSlow(input: unknown): void {
    this.slows.push(parseSlowRule(input));
  }

  /** The extra wait of one request (newest matching rule first, 0 when none); counts the use of a limited rule. */
  slowFor(path: string, query: URLSearchParams): number {
    for (let i = this.slows.length - 1; i >= 0; i -= 1) {
      const rule = this.slows[i];
      if (!rule.matcher.test(path)) continue;
      if (!Object.entries(rule.params).every(([name, value]) => query.get(name) === value)) continue;
      if (rule.remaining !== null) {
        rule.remaining -= 1;
        if (rule.remaining === 0) this.slows.splice(i, 1);
      }
      return rule.ms;
    }
    return 0;
  }

  /** Removes the delay, every failure rule, every dropped-answer rule and every slow rule. */
  clear(): void {
    this.delayMs = 0;
    this.failures = [];
    this.drops = [];
    this.slows = [];
  }

  record(entry: Omit<RequestLogEntry, 'seq'>): void {
    this.lastSeq += 1;
    this.log.push({ seq: this.lastSeq, ...entry });
    if (this.log.length > MAX_LOGGED_REQUESTS) this.log.splice(0, this.log.length - MAX_LOGGED_REQUESTS);
  }

  clearLog(): void {
    this.log = [];
  }

  get requests(): readonly RequestLogEntry[] {
    return this.log;
  }

  describe(isDown: boolean) {
    return {
      down: isDown,
      delay_ms: this.delayMs,
      failures: this.failures.map((rule) => ({ ...rule.spec, remaining: rule.remaining })),
      drops: this.drops.map(({ pattern, method, remaining }) => ({ pattern, method, remaining })),
      slows: this.slows.map(({ pattern, params, ms, remaining }) => ({ pattern, params, ms, remaining })),
    };
  }
}

const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export interface ControlDeps {
  readonly store: Store;
  readonly controls: TestControls;
  readonly api: ApiListener;
}

async function parseJsonBody(req: http.IncomingMessage): Promise<unknown> {
  const text = await readBody(req);
  if (!text.trim()) return {};
  try {
    return JSON.parse(text);
  } catch {
    throw new ControlError('El cuerpo no es JSON válido.');
  }
}

function stateReply(deps: ControlDeps): Reply {
  const { store, controls, api } = deps;
  return {
    status: 200,
    json: {
      ok: true,
      state: controls.describe(api.isDown),
      today: store.today(),
      counts: {
        users: store.users.length,
        routes: store.routes.length,
        borrowers: store.borrowers.length,
        loans: store.loans.length,
        payments: store.payments.length,
        active_tokens: store.activeTokenCount,
        idempotency_keys: store.idempotency.size,
        requests: controls.requests.length,
      },
    },
  };
}

async function controlReply(deps: ControlDeps, req: http.IncomingMessage, path: string): Promise<Reply> {
  const { store, controls, api } = deps;
  const done = (): Reply => ({ status: 200, json: { ok: true, state: controls.describe(api.isDown) } });
  const route = `${req.method} ${path}`;
  switch (route) {
    case 'GET /generate_204':
      // The public Internet check of the app's reachability probe; it lives on the
      // control port so that it stays up while the API is down.
      return { status: 204, json: null };
    case 'GET /state':
      return stateReply(deps);
    case 'GET /state/payments':
      return { status: 200, json: { ok: true, count: store.payments.length, payments: store.payments } };
    case 'GET /state/client-errors':
      return { status: 200, json: { ok: true, count: store.clientErrors.length, reports: store.clientErrors } };
    case 'GET /state/registrations':
      return { status: 200, json: { ok: true, registrations: store.pendingRegistrations.map(({ email, code, expires_at }) => ({ email, code, expires_at })) } };
    case 'GET /state/loans':
      return { status: 200, json: { ok: true, count: store.loans.length, loans: store.loans.map((loan) => ({ ...loan, schedule: store.instalmentsOf(loan.id) })) } };
    case 'GET /state/borrowers':
      return { status: 200, json: { ok: true, count: store.borrowers.length, borrowers: store.borrowers } };
    case 'GET /state/routes':
      return { status: 200, json: { ok: true, count: store.routes.length, routes: store.routes } };
    case 'GET /state/loan-operations':
      return { status: 200, json: { ok: true, count: store.loanOperations.length, operations: store.loanOperations } };
    case 'GET /state/collectors': {
      // The collector accounts as stored (without their password hashes), so a test sees what the app created.
      const collectors = store.users.filter((user) => user.role_slug === 'cobrador').map((user) => {
        const shown: Partial<typeof user> = { ...user };
        delete shown.password_hash;
        return shown;
      });
      return { status: 200, json: { ok: true, count: collectors.length, collectors } };
    }
    case 'GET /state/expenses':
      return { status: 200, json: { ok: true, count: store.expenses.length, expenses: store.expenses } };
    case 'GET /state/devices':
      return { status: 200, json: { ok: true, count: store.devices.length, devices: store.devices } };
    case 'POST /app-release': {
      const body = await parseJsonBody(req);
      const release = isRecord(body) ? body : {};
      const optionalText = (value: unknown) => value === undefined || typeof value === 'string';
      if (typeof release.apk_version !== 'string' || !optionalText(release.apk_download_url) || !optionalText(release.apk_sha256)) {
        throw new ControlError('apk_version (texto) es obligatorio; apk_download_url y apk_sha256 son textos opcionales.');
      }
      store.setAppRelease({
        apk_version: release.apk_version,
        apk_download_url: (release.apk_download_url as string | undefined) ?? '',
        ...(typeof release.apk_sha256 === 'string' ? { apk_sha256: release.apk_sha256 } : {}),
      });
      return done();
    }
    case 'POST /app-package': {
      const body = await parseJsonBody(req);
      const size = isRecord(body) ? body.size_bytes : undefined;
      if (typeof size !== 'number' || !Number.isInteger(size) || size < 0 || size > 64 * 1_048_576) {
        throw new ControlError('"size_bytes" debe ser un entero entre 0 y 67108864.');
      }
      store.setAppPackage(size);
      return done();
    }
    case 'POST /users': {
      // A test account of the suite's own: an administrator or a collector of the demo company.
      const body = await parseJsonBody(req);
      const fields = isRecord(body) ? body : {};
      const { email, password, first_name: first, last_name: last, role_slug: role } = fields;
      if (![email, password, first, last].every((value) => typeof value === 'string' && value.trim() !== '') || (role !== 'administrador' && role !== 'cobrador')) {
        throw new ControlError('email, password, first_name y last_name (texto) y role_slug ("administrador" o "cobrador") son obligatorios.');
      }
      const wanted = (email as string).trim().toLowerCase();
      if (!store.users.some((user) => user.email.toLowerCase() === wanted)) {
        store.addUser({
          business_id: store.company.id,
          email: wanted,
          password_hash: hashPassword(password as string, randomBytes(16).toString('hex')),
          first_name: first as string,
          last_name: last as string,
          phone: '8095550100',
          address: '',
          role_slug: role,
          active: true,
        });
      }
      return done();
    }
    case 'POST /borrowers': {
      // Generated clients of the demo company, for a list of thousands (names "Cliente <n> Pérez Rodríguez").
      const body = await parseJsonBody(req);
      const count = isRecord(body) ? body.count : undefined;
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 20_000) {
        throw new ControlError('"count" debe ser un entero entre 1 y 20000.');
      }
      addGeneratedBorrowers(store, count);
      return done();
    }
    case 'GET /state/requests':
      return { status: 200, json: { ok: true, count: controls.requests.length, requests: controls.requests } };
    case 'POST /down':
      await api.down();
      return done();
    case 'POST /up':
      await api.up();
      return done();
    case 'POST /delay': {
      const body = await parseJsonBody(req);
      controls.setDelay(isRecord(body) ? body.ms : undefined);
      return done();
    }
    case 'POST /fail':
      controls.addFailure(await parseJsonBody(req));
      return done();
    case 'POST /drop':
      controls.addDrop(await parseJsonBody(req));
      return done();
    case 'POST /slow':
      controls.addSlow(await parseJsonBody(req));
      return done();
    case 'POST /clear':
      controls.clear();
      await api.up();
      return done();
    case 'POST /reset':
      store.reset();
      controls.clearLog();
      return done();
    default:
      return { status: 404, json: { ok: false, error: `Control desconocido: ${route}` } };
  }
}

/** Adds `count` clients numbered after the clients already stored, half of them active, created one minute apart. */
function addGeneratedBorrowers(store: Store, count: number): void {
  const first = store.borrowers.length + 1;
  const start = Date.parse(`${store.today()}T08:00:00Z`);
  for (let n = first; n < first + count; n += 1) {
    const created = new Date(start - n * 60_000).toISOString();
    store.addBorrower({
      business_id: store.company.id,
      first_name: `Cliente ${n}`,
      last_name: 'Pérez Rodríguez',
      mobile: `809${String(5_000_000 + n).padStart(7, '0')}`,
      phone: null,
      email: n % 3 === 0 ? null : `cliente${n}@correo.do`,
      address: `Calle ${n % 90} #${n % 250}, Los Jardines`,
      unique_number: `402-${String(n).padStart(7, '0')}-1`,
      country_id: 62,
      country_name: 'República Dominicana',
      latitud: null,
      longitud: null,
      status: n % 2 === 0 ? 'activo' : 'inactivo',
      created_at: `${created.slice(0, 10)} ${created.slice(11, 19)}`,
      gender: n % 2 === 0 ? 'female' : 'male',
      dob: '1985-06-15',
      city: 'Santo Domingo',
      business_name: null,
      working_status: 'Empleado',
    });
  }
}

/** HTTP handler of the control port; refuses anything but loopback peers. */
export function createControlHandler(deps: ControlDeps): http.RequestListener {
  return (req, res) => {
    if (!LOOPBACK_ADDRESSES.has(req.socket.remoteAddress ?? '')) {
      sendReply(res, { status: 403, json: { ok: false, error: 'Solo se admiten conexiones locales.' } });
      return;
    }
    const path = new URL(req.url ?? '/', 'http://control').pathname.replace(/\/+$/, '') || '/';
    const tileStyle = req.method === 'GET' ? tileStyleOf(path) : null;
    if (tileStyle) {
      // The map tiles live here, beside the Internet check, so they stay up while the API is down.
      res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' }).end(tilePng(tileStyle));
      return;
    }
    controlReply(deps, req, path).then(
      (reply) => sendReply(res, reply),
      (error: unknown) => {
        const known = error instanceof ControlError;
        if (!known) console.error('TestControls.handle: ', error);
        sendReply(res, { status: known ? 400 : 500, json: { ok: false, error: (error as Error).message } });
      },
    );
  };
}
