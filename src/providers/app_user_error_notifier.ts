import type { ClientErrorReport, HttpMethod } from '../core/network/client_error_report';
import { AppClientErrorService } from '../services/app_client_error_service';
import { ChangeNotifier } from '../core/providers/change_notifier';

export interface AppUserErrorDetails {
  readonly level?: string;
  readonly requestPath?: string | null;
  readonly httpMethod?: HttpMethod | null;
  readonly statusCode?: number | null;
  readonly apiMessage?: string | null;
  readonly apiErrors?: unknown;
}

export type ClientErrorReporter = (report: ClientErrorReport) => Promise<unknown>;

/** The REST request whose failure a message tells. */
export interface FailedRequest {
  readonly path: string | null;
  readonly method: HttpMethod | null;
}

const NO_REQUEST: FailedRequest = { path: null, method: null };

/** The state behind the global error banner: one message and the screen or request it belongs to. */
export class AppUserErrorNotifier extends ChangeNotifier {
  private _message: string | null = null;
  private _requestPath: string | null = null;
  private _request: FailedRequest = NO_REQUEST;

  constructor(private readonly _report: ClientErrorReporter = (report) => AppClientErrorService.report(report)) {
    super();
  }

  get message(): string | null {
    return this._message;
  }

  get requestPath(): string | null {
    return this._requestPath;
  }

  get hasError(): boolean {
    return (this._message ?? '').trim() !== '';
  }

  /** Shows a message (blank ones are ignored) and sends it to the client-error log. */
  show(message: string, screen: string | null, details: AppUserErrorDetails = {}): void {
    const text = message.trim();
    if (text === '') return;
    this._message = text;
    this._requestPath = screen ?? details.requestPath ?? null;
    this._request = { path: details.requestPath ?? null, method: details.httpMethod ?? null };
    this.notifyListeners();
    const report: ClientErrorReport = {
      level: details.level ?? 'error',
      message: text,
      screen: this._requestPath,
      source: 'api_banner',
      requestPath: details.requestPath ?? null,
      httpMethod: details.httpMethod ?? null,
      statusCode: details.statusCode ?? null,
      apiMessage: details.apiMessage ?? null,
      apiErrors: details.apiErrors,
    };
    void this._report(report).catch((error: unknown) => {
      console.error(`AppUserErrorNotifier.show: ${String(error)}`);
    });
  }

  dismiss(): void {
    this._message = null;
    this._requestPath = null;
    this._request = NO_REQUEST;
    this.notifyListeners();
  }

  /** Dismisses the message shown only when it tells the failure of a request that `isOver` judges over. */
  dismissFailureIf(isOver: (request: FailedRequest) => boolean): void {
    if (this.hasError && isOver(this._request)) this.dismiss();
  }
}
