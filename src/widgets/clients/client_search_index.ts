import { useEffect, useMemo } from 'react';
import { ChangeNotifier, useNotifierSelector, useOwnedNotifier } from '@/core/providers/change_notifier';
import type { BorrowerListModel } from '@/models/borrower_list_model';
import { afterNextFrame } from '@/utils/after_next_frame';

/** Between the fields of a search key; a one-line search text never holds it, so no match spans two fields. */
const FIELD_SEPARATOR = '\u0000';

/** A text lower-cased with its accents and other combining marks removed, so "José" and "jose" compare equal. */
export function foldForSearch(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The digits of a search that reads as a phone number (digits with dashes, blanks, dots, brackets or a "+"), else null. */
function phoneDigits(text: string): string | null {
  if (!/^[\d\s\-().+]+$/.test(text)) return null;
  const digits = text.replace(/\D/g, '');
  return digits.length >= 3 ? digits : null;
}

/**
 * What a typed search is compared with: the client's name, phones, e-mail and
 * document number, folded, and the phones' digits alone, so that a phone typed
 * without its dashes finds the client as the backend's search does.
 */
export function clientSearchKey(client: Pick<BorrowerListModel, 'name' | 'mobile' | 'phone' | 'email' | 'uniqueNumber'>): string {
  const phones = [client.mobile ?? '', client.phone ?? ''];
  return [client.name, ...phones, client.email ?? '', client.uniqueNumber ?? '', ...phones.map((phone) => phone.replace(/\D/g, ''))]
    .map(foldForSearch)
    .join(FIELD_SEPARATOR);
}

/**
 * A loaded list of clients with their search keys prepared once (by `prepare`,
 * or else by the first search), so narrowing it while the user types is one
 * pass of plain substring tests instead of folding every client's texts again
 * per keystroke.
 */
export class ClientSearchIndex {
  private _keys: readonly string[] | null = null;

  private constructor(private readonly _clients: readonly BorrowerListModel[]) {}

  static of(clients: readonly BorrowerListModel[]): ClientSearchIndex {
    return new ClientSearchIndex(clients);
  }

  /** Folds every client's search key now, if not done yet. */
  prepare(): readonly string[] {
    this._keys ??= this._clients.map(clientSearchKey);
    return this._keys;
  }

  /**
   * The clients, in their order, whose key holds the trimmed, folded text (or,
   * for a phone number, its digits); the whole list (the same array) for a blank text.
   */
  select(text: string): readonly BorrowerListModel[] {
    const wanted = foldForSearch(text.trim());
    if (wanted === '') return this._clients;
    const digits = phoneDigits(wanted);
    const kept: BorrowerListModel[] = [];
    this.prepare().forEach((key, index) => {
      if (key.includes(wanted) || (digits !== null && key.includes(digits))) kept.push(this._clients[index]);
    });
    return kept;
  }
}

/**
 * The clients to show while a search is typed: the loaded list as it came when
 * the field holds the text it was loaded for (the backend's answer is shown
 * whole, even rows it matched on fields not kept here); the loaded list
 * narrowed at once when the typed text refines that text (every client it can
 * match is in the list), until the backend's answer for it comes; else the
 * loaded list as it is, since narrowing it could hide clients it does not hold.
 */
export function narrowedClients(index: ClientSearchIndex, clients: readonly BorrowerListModel[], loadedFor: string, typed: string): readonly BorrowerListModel[] {
  const wanted = foldForSearch(typed.trim());
  const loaded = foldForSearch(loadedFor.trim());
  return wanted !== loaded && wanted.includes(loaded) ? index.select(typed) : clients;
}

/**
 * `narrowedClients` over search keys prepared once per loaded list: after the
 * list's first frame is painted, so opening it does not wait for them and the
 * first key typed finds them ready.
 */
export function useNarrowedClients(clients: readonly BorrowerListModel[], loadedFor: string, typed: string): readonly BorrowerListModel[] {
  const index = useMemo(() => ClientSearchIndex.of(clients), [clients]);
  useEffect(() => afterNextFrame(() => void index.prepare()), [index]);
  return useMemo(() => narrowedClients(index, clients, loadedFor, typed), [index, clients, loadedFor, typed]);
}

/**
 * The text typed in a client search field, kept out of the screen's state: the
 * field is left to the browser and reports each change here, and only the
 * part of the screen that reads the text (the counters, the count and the
 * rows) draws again at a key, not the screen around it.
 */
export class TypedClientSearch extends ChangeNotifier {
  private _text = '';

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }
}

/** A `TypedClientSearch` owned by the calling screen for as long as it is shown. */
export function useTypedClientSearch(): TypedClientSearch {
  return useOwnedNotifier(() => new TypedClientSearch());
}

/** The text typed in `typed` and `useNarrowedClients` of it; the caller draws again at each key. */
export function useTypedNarrowedClients(typed: TypedClientSearch, clients: readonly BorrowerListModel[], loadedFor: string): { readonly text: string; readonly shown: readonly BorrowerListModel[] } {
  const text = useNotifierSelector(typed, (search) => search.text);
  return { text, shown: useNarrowedClients(clients, loadedFor, text) };
}
