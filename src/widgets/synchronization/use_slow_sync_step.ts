import { useEffect, useState } from 'react';
import { useModeNotifier } from '@/kit/providers/app_scope';

/** A payment whose answer takes longer than this is told as a slow server (a request may wait up to 25 s). */
export const SLOW_SYNC_STEP_MS = 8000;

/** The words for a payment whose answer is long in coming. */
export function slowSyncStepText(index: number, total: number): string {
  return `El servidor responde lento: esperando la respuesta del pago ${index} de ${total}.`;
}

/**
 * True while a synchronisation waits more than 8 s on the same payment: the
 * backend answers slowly, or not at all, and the screens say so instead of a
 * progress line that does not move.
 */
export function useSlowSyncStep(): boolean {
  const syncing = useModeNotifier((mode) => mode.isSyncing);
  const done = useModeNotifier((mode) => mode.syncProgressDone);
  const total = useModeNotifier((mode) => mode.syncProgressTotal);
  const [slowStep, setSlowStep] = useState<string | null>(null);
  const step = syncing ? `${done}/${total}` : null;
  useEffect(() => {
    if (step === null) return undefined;
    const timer = setTimeout(() => setSlowStep(step), SLOW_SYNC_STEP_MS);
    return () => {
      clearTimeout(timer);
      // A later run that reaches the same step starts its wait over.
      setSlowStep(null);
    };
  }, [step]);
  return step !== null && slowStep === step;
}
