import type { BorrowerListModel } from '@/models/borrower_list_model';
import { nameInitials } from '@/utils/name_initials';

/** A country the client form offers. */
export interface CountryOption {
  readonly id: number;
  readonly name: string;
}

export const DOMINICAN_REPUBLIC: CountryOption = { id: 61, name: 'Republica Dominicana' };

/** The letters of a client's avatar: the app's one initials rule. */
export const borrowerInitials = nameInitials;

/** The "tel:" address of a mobile number: its digits and "+" only; null when nothing is left. */
export function dialAddress(mobile: string | null | undefined): string | null {
  const kept = (mobile ?? '').replace(/[^\d+]/g, '');
  return kept === '' ? null : `tel:${kept}`;
}

export function isActiveClient(client: Pick<BorrowerListModel, 'status'>): boolean {
  return client.status === 'activo';
}

/** A name split into its first word and the rest joined by single spaces. */
export function splitName(name: string): readonly [string, string] {
  const words = name.trim().split(/\s+/).filter((word) => word !== '');
  if (words.length === 0) return ['', ''];
  return [words[0]!, words.slice(1).join(' ')];
}

/** The form's fields filled from a client row. */
export interface ClientFormValues {
  readonly firstName: string;
  readonly lastName: string;
  readonly mobile: string;
  readonly phone: string;
  readonly email: string;
  readonly address: string;
  readonly uniqueNumber: string;
}

export function formValuesOf(client: BorrowerListModel): ClientFormValues {
  const [first, rest] = splitName(client.name);
  return {
    firstName: client.firstName ?? first,
    lastName: client.lastName ?? rest,
    mobile: client.mobile ?? '',
    phone: client.phone ?? '',
    email: client.email ?? '',
    address: client.address ?? '',
    uniqueNumber: client.uniqueNumber ?? '',
  };
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function positiveInt(value: unknown): number | null {
  const text = textOf(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const parsed = Number.parseInt(text, 10);
  return Number.isSafeInteger(parsed) && parsed > 0 ? parsed : null;
}

/**
 * The countries of the backend's answer ("countries", "default_country_id")
 * and the one to select: the wanted id when listed; else the default's, else
 * 61's, else the first. Null when no usable country came.
 */
export function chooseCountry(data: unknown, wantedId: number | null): { readonly options: readonly CountryOption[]; readonly selected: CountryOption } | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const record = data as Record<string, unknown>;
  const list = Array.isArray(record.countries) ? record.countries : [];
  const options: CountryOption[] = [];
  for (const entry of list) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const id = positiveInt((entry as Record<string, unknown>).id);
    const name = textOf((entry as Record<string, unknown>).name).trim();
    if (id !== null && name !== '') options.push({ id, name });
  }
  if (options.length === 0) return null;
  const defaultId = positiveInt(record.default_country_id) ?? DOMINICAN_REPUBLIC.id;
  const fallback = options.find((o) => o.id === defaultId) ?? options.find((o) => o.id === DOMINICAN_REPUBLIC.id) ?? options[0]!;
  const wanted = wantedId !== null && wantedId >= 1 ? wantedId : fallback.id;
  return { options, selected: options.find((o) => o.id === wanted) ?? fallback };
}

/** The countries whose lower-cased name contains the trimmed, lower-cased query (no accent folding). */
export function filterCountries(options: readonly CountryOption[], query: string): readonly CountryOption[] {
  const wanted = query.trim().toLowerCase();
  return wanted === '' ? options : options.filter((option) => option.name.toLowerCase().includes(wanted));
}
