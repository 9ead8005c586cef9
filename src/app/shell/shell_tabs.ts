import { slowSyncStepText } from '@/widgets/synchronization/use_slow_sync_step';

/** The shell's tabs, in bar order. */
export const ShellTab = {
  inicio: 0,
  rutas: 1,
  prestamos: 2,
  pagos: 3,
} as const;
export type ShellTab = (typeof ShellTab)[keyof typeof ShellTab];

export const SHELL_TAB_LABELS: Readonly<Record<ShellTab, string>> = {
  0: 'Inicio',
  1: 'Rutas',
  2: 'Préstamos',
  3: 'Pagos',
};

/** A tab index outside 0..3 (or not an integer) opens "Inicio". */
export function clampShellTab(tab: number): ShellTab {
  return Number.isInteger(tab) && tab >= 0 && tab <= 3 ? (tab as ShellTab) : ShellTab.inicio;
}

/** What a screen reader announces for a bar item. */
export function navItemAccessibilityLabel(label: string, selected: boolean): string {
  return `${label}. Pestaña inferior de navegación.${selected ? ' Seleccionada.' : ''}`;
}

export interface SyncBannerContent {
  readonly message: string;
  /** 0..1, or null when no progress bar is shown. */
  readonly progress: number | null;
}

/**
 * The banner shown while queued payments are sent; null when no run is going on. `slow`: the answer
 * to the payment being sent is long in coming, and the banner says so and what waits on the phone.
 */
export function syncBannerContent(syncing: boolean, index: number, total: number, slow = false): SyncBannerContent | null {
  if (!syncing) return null;
  const progress = total >= 1 && index >= 1 ? Math.min(1, index / total) : null;
  if (total < 1) return { message: 'Sincronizando información…', progress };
  if (slow && index > 0) {
    return { message: `${slowSyncStepText(index, total)} ${total - index + 1} pago(s) siguen guardados en el teléfono.`, progress };
  }
  if (index > 0) return { message: `Subiendo pago ${index} de ${total}…`, progress };
  return { message: `Preparando envío de ${total} ${total === 1 ? 'pago' : 'pagos'}…`, progress };
}
