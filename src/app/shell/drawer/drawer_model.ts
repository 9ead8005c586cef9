import type { QueueCount } from '@/data/local/db/app_database';

/** 0.88 × the screen width, kept between 288 and 368 px. */
export function drawerWidth(screenWidth: number): number {
  return Math.min(368, Math.max(288, 0.88 * screenWidth));
}

/** The avatar's letters: the first letters of the first two words, "M" without a name. */
export function drawerInitials(fullName: string): string {
  const parts = fullName.trim().split(/\s+/);
  const first = parts[0] ?? '';
  if (first === '') return 'M';
  const initial = (word: string) => Array.from(word)[0] ?? '';
  const second = parts[1];
  return (second === undefined ? initial(first) : initial(first) + initial(second)).toUpperCase();
}

export interface SyncRowSummary {
  readonly subtitle: string;
  readonly badge: string | null;
  readonly badgeIsError: boolean;
}

/**
 * The "Sincronización" row's subtitle and badge from the queue counts (the
 * pending count includes the failed ones). An unreadable queue (null) says so
 * instead of passing for an empty one.
 */
export function syncRowSummary(pending: QueueCount, failed: QueueCount): SyncRowSummary {
  if (pending === null) return { subtitle: 'No se pudo leer la cola de pagos', badge: '!', badgeIsError: true };
  if (pending < 1) return { subtitle: 'Estado y reintentos', badge: null, badgeIsError: false };
  if (failed === null || failed < 1) return { subtitle: `${pending} pago(s) en cola`, badge: String(pending), badgeIsError: false };
  return { subtitle: `${pending} pendiente(s), ${failed} con error`, badge: String(pending), badgeIsError: true };
}
