import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiResponse } from '@/core/network/api_response';
import { BorrowerListModel } from '@/models/borrower_list_model';
import { BorrowersService } from '@/services/borrowers_service';

/** The client search the pickers call: the trimmed text, the backend's default sort. */
export type BorrowerSearch = (text: string) => Promise<ApiResponse>;

export const searchBorrowers: BorrowerSearch = (text) => BorrowersService.getBorrowers(text);

export interface BorrowerSearchState {
  readonly text: string;
  readonly borrowers: readonly BorrowerListModel[];
  readonly loading: boolean;
  readonly error: string | null;
}

export interface BorrowerSearchControls extends BorrowerSearchState {
  /** A change typed in the field: the search runs once the typing pauses. */
  readonly onTextChanged: (text: string) => void;
  /** The search at once (the keyboard's search key, a retry, a pull). */
  readonly searchNow: () => void;
  /** Empties the field and searches at once. */
  readonly clear: () => void;
}

/**
 * A debounced search of the company's clients. Every search counts, so only the
 * answer to the latest one is shown: a slow answer for older text never replaces
 * a newer one. Loading starts as soon as the text changes; a failed search keeps
 * the clients of the last one that answered, behind its error. The pending timer
 * and late answers are dropped on unmount.
 */
export function useBorrowerSearch(debounceMs: number, search: BorrowerSearch = searchBorrowers, initialText = ''): BorrowerSearchControls {
  const [state, setState] = useState<BorrowerSearchState>({ text: initialText, borrowers: [], loading: true, error: null });
  const generation = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const textRef = useRef(initialText);
  const searchRef = useRef(search);
  searchRef.current = search;

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const load = useCallback(async () => {
    cancelTimer();
    generation.current += 1;
    const mine = generation.current;
    setState((previous) => ({ ...previous, loading: true, error: null }));
    let response: ApiResponse;
    try {
      response = await searchRef.current(textRef.current.trim());
    } catch (error) {
      console.error(`useBorrowerSearch.load: ${String(error)}`);
      if (mine === generation.current) setState((previous) => ({ ...previous, loading: false, error: 'No se pudieron cargar los clientes.' }));
      return;
    }
    if (mine !== generation.current) return;
    const data = response.data;
    if (response.success && Array.isArray(data) && data.every((item) => item instanceof BorrowerListModel)) {
      setState((previous) => ({ ...previous, loading: false, borrowers: [...data] }));
    } else {
      setState((previous) => ({ ...previous, loading: false, error: response.errorMessage }));
    }
  }, []);

  useEffect(() => {
    void load();
    return () => {
      cancelTimer();
      // Answers still on their way find a newer generation and are dropped.
      generation.current += 1;
    };
  }, [load]);

  const onTextChanged = useCallback(
    (text: string) => {
      textRef.current = text;
      cancelTimer();
      generation.current += 1;
      setState((previous) => ({ ...previous, text, loading: true, error: null }));
      timer.current = setTimeout(() => void load(), debounceMs);
    },
    [debounceMs, load],
  );

  const clear = useCallback(() => {
    textRef.current = '';
    setState((previous) => ({ ...previous, text: '' }));
    void load();
  }, [load]);

  return { ...state, onTextChanged, searchNow: () => void load(), clear };
}
