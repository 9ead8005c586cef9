import { BackendConnectionStatus } from './backend_probe_result';

/** Raised when a probe request runs out of its time bound. */
export class ProbeTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`Sin respuesta en ${timeoutMs} ms`);
    this.name = 'ProbeTimeoutError';
  }
}

export interface ClassifiedTransportError {
  readonly status: BackendConnectionStatus;
  readonly message: string;
  readonly exceptionType: string;
}

const DNS_CODES = new Set(['ENOTFOUND', 'EAI_AGAIN', 'EAI_NONAME', 'EAI_FAIL', 'EAI_NODATA']);
const DNS_PHRASES = ['failed host lookup', 'nodename', 'name or service not known', 'getaddrinfo'];
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'EPIPE',
  'ETIMEDOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_CLOSED',
]);
const SOCKET_PHRASES = ['socket', 'connection refused', 'connection reset', 'network is unreachable', 'no route to host'];

/**
 * Sorts a request that got no HTTP answer into the probe's failure kinds:
 * the probe's own time-out, a TLS failure (handshake or other), a socket error
 * (a failed name lookup or any other), or anything else. Fetch implementations
 * carry the system's reason in the error's `cause` chain, so the whole chain is read.
 */
export function classifyTransportError(error: unknown): ClassifiedTransportError {
  if (error instanceof ProbeTimeoutError) {
    return { status: BackendConnectionStatus.timeout, message: error.message, exceptionType: 'TimeoutException' };
  }
  const chain = causeChain(error);
  const codes = chain.map((link) => link.code).filter((code): code is string => code !== null);
  const text = chain.map((link) => `${link.message} ${link.code ?? ''}`).join(' ').toLowerCase();
  const message = readableMessage(chain);

  if (text.includes('handshake') || text.includes('certificate') || codes.some((code) => code.includes('CERT'))) {
    return { status: BackendConnectionStatus.sslFailure, message, exceptionType: 'HandshakeException' };
  }
  if (/\b(tls|ssl)\b/.test(text) || codes.some((code) => code.startsWith('ERR_SSL') || code.startsWith('ERR_TLS'))) {
    return { status: BackendConnectionStatus.sslFailure, message, exceptionType: 'TlsException' };
  }
  if (codes.some((code) => DNS_CODES.has(code)) || DNS_PHRASES.some((phrase) => text.includes(phrase))) {
    return { status: BackendConnectionStatus.dnsFailure, message, exceptionType: 'SocketException' };
  }
  if (codes.some((code) => SOCKET_CODES.has(code)) || SOCKET_PHRASES.some((phrase) => text.includes(phrase))) {
    return { status: BackendConnectionStatus.unknownError, message, exceptionType: 'SocketException' };
  }
  return {
    status: BackendConnectionStatus.unknownError,
    message: error instanceof Error ? message : String(error),
    exceptionType: typeName(error),
  };
}

interface ChainLink {
  readonly message: string;
  readonly code: string | null;
}

function causeChain(error: unknown): ChainLink[] {
  const links: ChainLink[] = [];
  let current: unknown = error;
  for (let depth = 0; current != null && depth < 5; depth += 1) {
    if (current instanceof Error) {
      const code = (current as { code?: unknown }).code;
      links.push({ message: current.message, code: typeof code === 'string' ? code : null });
      current = current.cause;
    } else {
      links.push({ message: String(current), code: null });
      current = null;
    }
  }
  return links;
}

/** The error's message followed by its first cause's, as in "fetch failed (connect ECONNREFUSED 127.0.0.1:8787)". */
function readableMessage(chain: readonly ChainLink[]): string {
  const [first, second] = chain;
  if (!first) return '';
  return second && second.message ? `${first.message} (${second.message})` : first.message;
}

function typeName(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor.name;
  if (error === null) return 'null';
  if (typeof error === 'object') return error.constructor?.name ?? 'Object';
  return typeof error;
}
