import { BorrowersService, type BorrowerListFilters } from '@/services/borrowers_service';
import type { BorrowerListModel } from '@/models/borrower_list_model';

export const CLIENTS_UNREADABLE = 'La lista de clientes llegó con datos que no se pueden leer.';

/** The clients the backend answered, or the message that tells why there are none. */
export type ClientsAnswer = { readonly clients: readonly BorrowerListModel[] } | { readonly failure: string };

/**
 * Asks the backend for the clients matching `search` and `filters`. Never
 * rejects: a failed answer gives its message, and an answer whose rows cannot
 * be read gives `CLIENTS_UNREADABLE`, so a screen waiting on it always leaves
 * its loading state.
 */
export async function readClients(search: string, filters?: BorrowerListFilters): Promise<ClientsAnswer> {
  try {
    const answer = await BorrowersService.getBorrowers(search, filters);
    return answer.success && Array.isArray(answer.data) ? { clients: answer.data as BorrowerListModel[] } : { failure: answer.errorMessage };
  } catch (caught) {
    console.error(`readClients: ${String(caught)}`);
    return { failure: CLIENTS_UNREADABLE };
  }
}
