import { SoftNetworkRecovery } from '../core/connectivity/soft_network_recovery';
import { AppClientErrorService } from './app_client_error_service';

/** What the synchroniser needs of the connectivity mode. */
export interface OnlineModeSource {
  readonly isOnline: boolean;
  addOnBecameOnlineListener(listener: () => void): void;
}

const DEBOUNCE_MS = 2000;
const JITTER_MAX_MS = 1500;

/**
 * Sends the queued client-error reports when the app is online again: 2 s after
 * the mode becomes online plus a random pause, on return to the foreground and
 * from "Sincronizar ahora". One flush at a time.
 */
export class ClientErrorSyncService {
  private _mode: OnlineModeSource | null = null;
  private _listenerRegistered = false;
  private _running = false;
  private _firstAttachDone = false;
  private _debounce: ReturnType<typeof setTimeout> | null = null;

  attach(mode: OnlineModeSource): void {
    this._mode = mode;
    if (!this._listenerRegistered) {
      this._listenerRegistered = true;
      mode.addOnBecameOnlineListener(() => this._scheduleFlush());
    }
    if (!this._firstAttachDone) {
      this._firstAttachDone = true;
      if (mode.isOnline) this._scheduleFlush();
    }
  }

  private _scheduleFlush(): void {
    if (this._debounce) clearTimeout(this._debounce);
    this._debounce = setTimeout(() => {
      this._debounce = null;
      void SoftNetworkRecovery.waitReconnectJitter({ maxMs: JITTER_MAX_MS })
        .then(() => this.flushPending())
        .catch((error: unknown) => {
          console.error('ClientErrorSyncService.flush: ', error, '\n', error instanceof Error ? error.stack : '');
        });
    }, DEBOUNCE_MS);
  }

  async flushPending({ force = false, includeFinalFailures = false }: { force?: boolean; includeFinalFailures?: boolean } = {}): Promise<number> {
    const mode = this._mode;
    if (!mode) return 0;
    if (!(force || mode.isOnline) || this._running) return 0;
    this._running = true;
    try {
      return await AppClientErrorService.flushPending(force, includeFinalFailures);
    } finally {
      this._running = false;
    }
  }
}
