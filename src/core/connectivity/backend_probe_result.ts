import { formatStoredTime } from '@/data/local/db/stored_time';

/** Outcome of one reachability probe, in the order the probe decides them. */
export const BackendConnectionStatus = {
  /** The backend health check answered 200 with a healthy body. */
  online: 'online',
  /** The phone has no active network interface. */
  noNetworkInterface: 'noNetworkInterface',
  /** There is an interface but neither the Internet check nor the backend answered. */
  noInternet: 'noInternet',
  /** The backend's host name did not resolve. */
  dnsFailure: 'dnsFailure',
  /** The backend did not answer within the time-out. */
  timeout: 'timeout',
  /** The secure connection failed. */
  sslFailure: 'sslFailure',
  /** The backend answered 401. */
  unauthorized: 'unauthorized',
  /** The backend answered 403. */
  forbidden: 'forbidden',
  /** The backend answered 500 or above. */
  serverError: 'serverError',
  /** The backend answered 200 without a healthy JSON body. */
  invalidResponse: 'invalidResponse',
  /** The backend answered any other status. */
  clientError: 'clientError',
  /** Any other failure. */
  unknownError: 'unknownError',
} as const;

export type BackendConnectionStatus = (typeof BackendConnectionStatus)[keyof typeof BackendConnectionStatus];

export interface BackendProbeResultFields {
  readonly status: BackendConnectionStatus;
  /** HTTP status of the deciding answer; null for transport errors and results built by the probe. */
  readonly statusCode?: number | null;
  /** Short technical text: "OK", "HTTP 401", or an error's message. */
  readonly message?: string | null;
  /** Milliseconds from the start of the measured span to the result. */
  readonly elapsedMs?: number | null;
  /** Kind of transport failure: "TimeoutException", "HandshakeException", "TlsException", "SocketException", "FormatException" or the error's own name. */
  readonly exceptionType?: string | null;
  /** The address asked last. */
  readonly url?: string | null;
  readonly hasNetworkInterface: boolean;
  readonly hasInternet: boolean;
}

const USER_MESSAGES: Record<Exclude<BackendConnectionStatus, 'clientError'>, string> = {
  online: 'La conexión con Morvantis está activa.',
  noNetworkInterface:
    'El dispositivo no tiene una conexión de red activa. Verifica el Wi\u2011Fi o los datos móviles.',
  noInternet:
    'El teléfono tiene red, pero no hay acceso a Internet. Revisa tu conexión o reinicia el router.',
  dnsFailure: 'No se pudo resolver el dominio de Morvantis (DNS). Prueba otra red o datos móviles.',
  timeout:
    'La conexión está lenta y el servidor tardó demasiado en responder. Intenta de nuevo en unos segundos.',
  sslFailure: 'No se pudo establecer una conexión segura con Morvantis.',
  unauthorized:
    'La conexión está disponible, pero tu sesión necesita actualizarse. Cierra sesión e inicia de nuevo.',
  forbidden: 'El servidor rechazó la solicitud. Intenta más tarde o contacta soporte.',
  serverError:
    'El servidor de Morvantis respondió con un error temporal. Intenta nuevamente en unos minutos.',
  invalidResponse: 'El servidor respondió, pero la respuesta no es válida.',
  unknownError: 'No se pudo comprobar la conexión con Morvantis. Prueba reiniciando la red o tu router.',
};

/** The outcome of one reachability probe with its evidence. Immutable. */
export class BackendProbeResult {
  /** Stands for the loss of every network interface. */
  static readonly noNetwork = new BackendProbeResult({
    status: BackendConnectionStatus.noNetworkInterface,
    hasNetworkInterface: false,
    hasInternet: false,
  });

  readonly status: BackendConnectionStatus;
  readonly statusCode: number | null;
  readonly message: string | null;
  readonly elapsedMs: number | null;
  readonly exceptionType: string | null;
  readonly url: string | null;
  readonly hasNetworkInterface: boolean;
  readonly hasInternet: boolean;

  constructor(fields: BackendProbeResultFields) {
    this.status = fields.status;
    this.statusCode = fields.statusCode ?? null;
    this.message = fields.message ?? null;
    this.elapsedMs = fields.elapsedMs ?? null;
    this.exceptionType = fields.exceptionType ?? null;
    this.url = fields.url ?? null;
    this.hasNetworkInterface = fields.hasNetworkInterface;
    this.hasInternet = fields.hasInternet;
    Object.freeze(this);
  }

  get isOnline(): boolean {
    return this.status === BackendConnectionStatus.online;
  }

  /** The Spanish sentence the connection check shows for this outcome. */
  get userMessage(): string {
    if (this.status !== BackendConnectionStatus.clientError) return USER_MESSAGES[this.status];
    const code = this.statusCode === null ? '' : `(${this.statusCode})`;
    return `El servidor respondió con un error ${code}. Intenta nuevamente más tarde.`;
  }

  /** The result as the failure report carries it; `at` is the local time of the call. */
  toLogMap(now: Date = new Date()): Record<string, unknown> {
    return {
      status: this.status,
      status_code: this.statusCode,
      message: this.message,
      elapsed_ms: this.elapsedMs === null ? null : Math.round(this.elapsedMs),
      exception_type: this.exceptionType,
      url: this.url,
      has_network_interface: this.hasNetworkInterface,
      has_internet: this.hasInternet,
      at: formatStoredTime(now),
    };
  }
}
