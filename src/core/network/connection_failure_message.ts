/** Raised by the client when a request exceeds its time bound. */
export class RequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`Request timed out after ${timeoutMs} ms`);
    this.name = 'RequestTimeoutError';
  }
}

const MESSAGES = {
  secure:
    'No se pudo establecer una conexión segura con el servidor. Comprueba la fecha y hora del teléfono y vuelve a intentarlo. (SEG-01)',
  timeout: 'El servidor no respondió a tiempo. Intenta nuevamente o prueba otra red. (RED-02)',
  dns: 'No se pudo localizar el servidor. Prueba con datos móviles u otra red Wi-Fi y comprueba la conexión. (DNS-01)',
  refused: 'El servidor rechazó la conexión. Intenta de nuevo en unos minutos. (SRV-01)',
  unreachable:
    'La red del teléfono no permite alcanzar el servidor. Revisa el Wi-Fi o los datos móviles. (RED-01)',
  other:
    'No se pudo completar la conexión con el servidor. Prueba otra red o usa Comprobar conexión para revisar el problema. (CON-01)',
} as const;

/** Phrases of the error text, tested in this order; the first row that matches wins. */
const TEXT_RULES: ReadonlyArray<readonly [readonly string[], string]> = [
  [['handshakeexception', 'certificate', 'tls', 'ssl'], MESSAGES.secure],
  [['timed out', 'timeout', 'future not completed'], MESSAGES.timeout],
  [['failed host lookup', 'no address associated', 'name or service not known'], MESSAGES.dns],
  [['connection refused'], MESSAGES.refused],
  [['network is unreachable', 'network is down', 'no route to host'], MESSAGES.unreachable],
];

/**
 * System error codes that fetch implementations carry in `cause.code` instead
 * of a readable sentence, turned into the phrase the text rules know.
 */
const CODE_PHRASES: Readonly<Record<string, string>> = {
  ECONNREFUSED: 'connection refused',
  ENOTFOUND: 'failed host lookup',
  EAI_AGAIN: 'failed host lookup',
  EAI_NONAME: 'failed host lookup',
  ENETUNREACH: 'network is unreachable',
  ENETDOWN: 'network is down',
  EHOSTUNREACH: 'no route to host',
  ETIMEDOUT: 'timed out',
  UND_ERR_CONNECT_TIMEOUT: 'timed out',
  UND_ERR_HEADERS_TIMEOUT: 'timed out',
  UND_ERR_BODY_TIMEOUT: 'timed out',
};

/** The Spanish sentence shown when a request got no HTTP answer. */
export function apiConnectionFailureMessage(error: unknown): string {
  if (isTimeout(error)) return MESSAGES.timeout;
  const text = errorText(error).toLowerCase();
  for (const [phrases, message] of TEXT_RULES) {
    if (phrases.some((phrase) => text.includes(phrase))) return message;
  }
  return MESSAGES.other;
}

function isTimeout(error: unknown): boolean {
  if (error instanceof RequestTimeoutError) return true;
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  return name === 'TimeoutError' || name === 'AbortError';
}

/** The error's own text followed by that of its causes and the phrases of their codes. */
function errorText(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  for (let depth = 0; current != null && depth < 5; depth += 1) {
    if (current instanceof Error) {
      parts.push(`${current.name}: ${current.message}`);
      const code = (current as { code?: unknown }).code;
      if (typeof code === 'string') parts.push(CODE_PHRASES[code] ?? code);
      current = current.cause;
    } else {
      parts.push(String(current));
      current = null;
    }
  }
  return parts.join(' | ');
}
