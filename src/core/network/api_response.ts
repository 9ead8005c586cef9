export interface ApiResponseInit<T> {
  readonly success: boolean;
  readonly message: string;
  readonly data?: T;
  readonly errors?: unknown;
  readonly statusCode: number;
}

/**
 * The result of every backend call. `statusCode` is the HTTP status, 0 when no
 * HTTP answer arrived. `data` and `errors` are the envelope's members as decoded.
 */
export class ApiResponse<T = unknown> {
  readonly success: boolean;
  readonly message: string;
  readonly data: T | undefined;
  readonly errors: unknown;
  readonly statusCode: number;

  constructor(init: ApiResponseInit<T>) {
    this.success = init.success;
    this.message = init.message;
    this.data = init.data;
    this.errors = init.errors;
    this.statusCode = init.statusCode;
  }

  /** The sentence a screen shows for a failed call: the first field error, else the message. */
  get errorMessage(): string {
    const fieldError = firstFieldError(this.errors);
    if (fieldError) return fieldError;
    return this.message !== '' ? this.message : 'Error desconocido';
  }
}

function firstFieldError(errors: unknown): string {
  if (errors === null || typeof errors !== 'object' || Array.isArray(errors)) return '';
  const values = Object.values(errors);
  if (values.length === 0) return '';
  const first: unknown = values[0];
  if (Array.isArray(first)) return first.length > 0 ? valueText(first[0]) : '';
  return typeof first === 'string' ? first : '';
}

function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return '';
  if (value === null || typeof value !== 'object') return String(value);
  return JSON.stringify(value);
}
