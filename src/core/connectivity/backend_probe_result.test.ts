import { describe, expect, it } from 'vitest';
import { BackendConnectionStatus, BackendProbeResult } from './backend_probe_result';
import { ProbeTimeoutError, classifyTransportError } from './probe_transport_error';

const result = (status: BackendConnectionStatus, statusCode: number | null = null) =>
  new BackendProbeResult({ status, statusCode, hasNetworkInterface: true, hasInternet: true });

describe('BackendProbeResult.userMessage', () => {
  it.each<[BackendConnectionStatus, number | null, string]>([
    ['online', 200, 'La conexión con Morvantis está activa.'],
    [
      'noNetworkInterface',
      null,
      'El dispositivo no tiene una conexión de red activa. Verifica el Wi\u2011Fi o los datos móviles.',
    ],
    ['noInternet', null, 'El teléfono tiene red, pero no hay acceso a Internet. Revisa tu conexión o reinicia el router.'],
    ['dnsFailure', null, 'No se pudo resolver el dominio de Morvantis (DNS). Prueba otra red o datos móviles.'],
    [
      'timeout',
      null,
      'La conexión está lenta y el servidor tardó demasiado en responder. Intenta de nuevo en unos segundos.',
    ],
    ['sslFailure', null, 'No se pudo establecer una conexión segura con Morvantis.'],
    [
      'unauthorized',
      401,
      'La conexión está disponible, pero tu sesión necesita actualizarse. Cierra sesión e inicia de nuevo.',
    ],
    ['forbidden', 403, 'El servidor rechazó la solicitud. Intenta más tarde o contacta soporte.'],
    ['serverError', 503, 'El servidor de Morvantis respondió con un error temporal. Intenta nuevamente en unos minutos.'],
    ['invalidResponse', 200, 'El servidor respondió, pero la respuesta no es válida.'],
    ['clientError', 404, 'El servidor respondió con un error (404). Intenta nuevamente más tarde.'],
    ['clientError', null, 'El servidor respondió con un error . Intenta nuevamente más tarde.'],
    ['unknownError', null, 'No se pudo comprobar la conexión con Morvantis. Prueba reiniciando la red o tu router.'],
  ])('%s (%s)', (status, code, text) => {
    expect(result(status, code).userMessage).toBe(text);
  });

  it('covers every status, in the declared order', () => {
    expect(Object.keys(BackendConnectionStatus)).toEqual([
      'online',
      'noNetworkInterface',
      'noInternet',
      'dnsFailure',
      'timeout',
      'sslFailure',
      'unauthorized',
      'forbidden',
      'serverError',
      'invalidResponse',
      'clientError',
      'unknownError',
    ]);
  });
});

describe('BackendProbeResult.toLogMap', () => {
  it('writes the fixed keys in order, with whole milliseconds and local time', () => {
    const map = new BackendProbeResult({
      status: 'timeout',
      message: 'Sin respuesta en 8000 ms',
      elapsedMs: 8000.6,
      exceptionType: 'TimeoutException',
      url: 'https://cobros.example.com/api/cobranza/health/mobile',
      hasNetworkInterface: true,
      hasInternet: false,
    }).toLogMap(new Date(2026, 2, 10, 9, 30, 5, 7));
    expect(Object.entries(map)).toEqual([
      ['status', 'timeout'],
      ['status_code', null],
      ['message', 'Sin respuesta en 8000 ms'],
      ['elapsed_ms', 8001],
      ['exception_type', 'TimeoutException'],
      ['url', 'https://cobros.example.com/api/cobranza/health/mobile'],
      ['has_network_interface', true],
      ['has_internet', false],
      ['at', '2026-03-10T09:30:05.007'],
    ]);
  });

  it('the fixed no-network result carries nothing but its status', () => {
    expect(BackendProbeResult.noNetwork.toLogMap()).toMatchObject({
      status: 'noNetworkInterface',
      status_code: null,
      message: null,
      elapsed_ms: null,
      url: null,
      has_network_interface: false,
      has_internet: false,
    });
    expect(Object.isFrozen(BackendProbeResult.noNetwork)).toBe(true);
  });
});

const withCode = (message: string, code: string) => Object.assign(new Error(message), { code });

describe('classifyTransportError', () => {
  it.each<[string, unknown, BackendConnectionStatus, string, string]>([
    ['the probe time-out', new ProbeTimeoutError(8000), 'timeout', 'TimeoutException', 'Sin respuesta en 8000 ms'],
    [
      'a failed name lookup',
      new TypeError('fetch failed', { cause: withCode('getaddrinfo ENOTFOUND cobros.example.com', 'ENOTFOUND') }),
      'dnsFailure',
      'SocketException',
      'fetch failed (getaddrinfo ENOTFOUND cobros.example.com)',
    ],
    ['a lookup phrase', new Error('Failed host lookup: cobros.example.com'), 'dnsFailure', 'SocketException', 'Failed host lookup: cobros.example.com'],
    [
      'a refused connection',
      new TypeError('fetch failed', { cause: withCode('connect ECONNREFUSED 127.0.0.1:8787', 'ECONNREFUSED') }),
      'unknownError',
      'SocketException',
      'fetch failed (connect ECONNREFUSED 127.0.0.1:8787)',
    ],
    [
      'an expired certificate',
      new TypeError('fetch failed', { cause: withCode('certificate has expired', 'CERT_HAS_EXPIRED') }),
      'sslFailure',
      'HandshakeException',
      'fetch failed (certificate has expired)',
    ],
    [
      'another TLS error',
      new TypeError('fetch failed', { cause: withCode('wrong version number', 'ERR_SSL_WRONG_VERSION_NUMBER') }),
      'sslFailure',
      'TlsException',
      'fetch failed (wrong version number)',
    ],
    ['a browser fetch failure', new TypeError('Failed to fetch'), 'unknownError', 'TypeError', 'Failed to fetch'],
    ['a thrown text', 'boom', 'unknownError', 'string', 'boom'],
  ])('%s', (_, error, status, exceptionType, message) => {
    expect(classifyTransportError(error)).toEqual({ status, exceptionType, message });
  });
});
