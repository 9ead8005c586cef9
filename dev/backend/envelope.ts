// The backend's answer format: every JSON body is an envelope with "success",
// "message", "data" and "errors" (a map from field name to messages, on 422).

export type FieldErrors = Record<string, string[]>;

export interface Envelope {
  readonly success: boolean;
  readonly message: string;
  readonly data: unknown;
  readonly errors: FieldErrors | null;
}

/** A finished answer: a JSON body, or a plain text body (simulated broken answers). */
export type Reply =
  | { readonly status: number; readonly json: unknown }
  | { readonly status: number; readonly text: string }
  | { readonly status: number; readonly bytes: Uint8Array; readonly contentType: string };

export function ok(message: string, data: unknown = null, status = 200): Reply {
  const body: Envelope = { success: true, message, data, errors: null };
  return { status, json: body };
}

export function failure(status: number, message: string, errors: FieldErrors | null = null): Reply {
  const body: Envelope = { success: false, message, data: null, errors };
  return { status, json: body };
}

/** 422 with field errors; the message is the first field's first message. */
export function invalid(errors: FieldErrors): Reply {
  const first = Object.values(errors)[0]?.[0] ?? 'Datos inválidos.';
  return failure(422, first, errors);
}
