import { describe, expect, it } from 'vitest';
import { RequestTimeoutError, apiConnectionFailureMessage } from './connection_failure_message';

function withCause(message: string, code: string, causeMessage = `connect ${code}`): Error {
  const cause = Object.assign(new Error(causeMessage), { code });
  return new TypeError(message, { cause });
}

describe('apiConnectionFailureMessage', () => {
  it.each<[string, unknown, string]>([
    ['native handshake failure', new Error('HandshakeException: Handshake error in client'), 'SEG-01'],
    ['certificate in a cause', withCause('fetch failed', 'CERT_HAS_EXPIRED', 'certificate has expired'), 'SEG-01'],
    ['our own bound', new RequestTimeoutError(25_000), 'RED-02'],
    ['abort of the bound', new DOMException('aborted', 'AbortError'), 'RED-02'],
    ['a timeout signal', new DOMException('signal timed out', 'TimeoutError'), 'RED-02'],
    ['native socket timeout', new Error('SocketTimeoutException: timeout'), 'RED-02'],
    ['undici connect timeout', withCause('fetch failed', 'UND_ERR_CONNECT_TIMEOUT', 'Connect Timeout Error'), 'RED-02'],
    ['native host lookup', new Error('SocketException: Failed host lookup: api.x'), 'DNS-01'],
    ['android resolver', new Error('Unable to resolve host "x": No address associated with hostname'), 'DNS-01'],
    ['undici ENOTFOUND', withCause('fetch failed', 'ENOTFOUND', 'getaddrinfo ENOTFOUND x'), 'DNS-01'],
    ['native refused', new Error('SocketException: Connection refused (OS Error: Connection refused, errno = 111)'), 'SRV-01'],
    ['undici ECONNREFUSED', withCause('fetch failed', 'ECONNREFUSED'), 'SRV-01'],
    ['refused inside an aggregate', new TypeError('fetch failed', { cause: Object.assign(new AggregateError([], ''), { code: 'ECONNREFUSED' }) }), 'SRV-01'],
    ['unreachable network', new Error('Network is unreachable'), 'RED-01'],
    ['no route', withCause('fetch failed', 'EHOSTUNREACH'), 'RED-01'],
    ['browser network failure', new TypeError('Failed to fetch'), 'CON-01'],
    ['connection reset', withCause('fetch failed', 'ECONNRESET'), 'CON-01'],
    ['a thrown text', 'boom', 'CON-01'],
    ['nothing at all', undefined, 'CON-01'],
  ])('%s -> %s', (_, error, code) => {
    expect(apiConnectionFailureMessage(error)).toMatch(new RegExp(`\\(${code}\\)$`));
  });

  it('writes the full sentences', () => {
    expect(apiConnectionFailureMessage(new Error('connection refused'))).toBe(
      'El servidor rechazó la conexión. Intenta de nuevo en unos minutos. (SRV-01)',
    );
    expect(apiConnectionFailureMessage(new Error('x'))).toBe(
      'No se pudo completar la conexión con el servidor. Prueba otra red o usa Comprobar conexión para revisar el problema. (CON-01)',
    );
  });
});
