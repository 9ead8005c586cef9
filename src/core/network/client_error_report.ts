export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** One problem met by the user, as the screens and the REST client describe it to the client-error log. */
export interface ClientErrorReport {
  readonly message: string;
  readonly level: string;
  readonly detail?: string | null;
  readonly screen?: string | null;
  /** "api_banner", "session_expired", "connectivity_probe", "snackbar", "render_crash" or "manual" (the default). */
  readonly source?: string;
  readonly requestPath?: string | null;
  readonly httpMethod?: HttpMethod | null;
  readonly statusCode?: number | null;
  readonly apiMessage?: string | null;
  readonly apiErrors?: unknown;
  readonly hasBearerMemoryOverride?: boolean | null;
  readonly responseBodySnippet?: string | null;
  readonly extra?: Readonly<Record<string, unknown>> | null;
}
