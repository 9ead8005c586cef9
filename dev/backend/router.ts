import type { IncomingHttpHeaders } from 'node:http';
import { failure, type Reply } from './envelope';
import type { Store } from './store';
import type { UserRecord } from './records';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RequestContext {
  readonly method: string;
  /** Path after "/api", without the query (e.g. "/cobranza/login"). */
  readonly path: string;
  /** Values of the ":name" segments of the route's path. */
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  /** The decoded JSON body; undefined when the request had none. */
  readonly body: unknown;
  readonly store: Store;
}

export interface AuthedContext extends RequestContext {
  readonly user: UserRecord;
  readonly token: string;
}

/**
 * One endpoint. Handlers are synchronous on purpose: a request's checks and
 * writes then run without interleaving with another request's.
 */
export type RouteDef =
  | { readonly method: Method; readonly path: string; readonly auth: false; handle(ctx: RequestContext): Reply }
  | { readonly method: Method; readonly path: string; readonly auth: true; handle(ctx: AuthedContext): Reply };

export function publicRoute(method: Method, path: string, handle: (ctx: RequestContext) => Reply): RouteDef {
  return { method, path, auth: false, handle };
}

/** An endpoint that needs a valid bearer token. */
export function authedRoute(method: Method, path: string, handle: (ctx: AuthedContext) => Reply): RouteDef {
  return { method, path, auth: true, handle };
}

/** The path under the "/cobranza" prefix of the company backend. */
export function cobranza(path: string): string {
  return `/cobranza${path}`;
}

export type RouterInput = Omit<RequestContext, 'params'>;

function matchPath(pattern: string, path: string): Record<string, string> | undefined {
  const wanted = pattern.split('/');
  const actual = path.replace(/\/+$/, '').split('/');
  if (wanted.length !== actual.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < wanted.length; i += 1) {
    if (wanted[i].startsWith(':')) {
      if (!actual[i]) return undefined;
      params[wanted[i].slice(1)] = decodeURIComponent(actual[i]);
    } else if (wanted[i] !== actual[i]) {
      return undefined;
    }
  }
  return params;
}

function bearerToken(headers: IncomingHttpHeaders): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(headers.authorization ?? '');
  return match?.[1];
}

export class Router {
  constructor(private readonly routes: readonly RouteDef[]) {}

  dispatch(input: RouterInput): Reply {
    let pathKnown = false;
    for (const route of this.routes) {
      const params = matchPath(route.path, input.path);
      if (!params) continue;
      pathKnown = true;
      if (route.method !== input.method) continue;
      const ctx: RequestContext = { ...input, params };
      if (!route.auth) return route.handle(ctx);
      const token = bearerToken(input.headers);
      if (!token) return failure(401, 'Token no proporcionado');
      const user = input.store.userForToken(token);
      if (!user || !user.active) return failure(401, 'Token inválido');
      return route.handle({ ...ctx, user, token });
    }
    return pathKnown ? failure(405, 'Método no permitido.') : failure(404, 'Recurso no encontrado.');
  }
}
