import { SoftNetworkRecovery } from '../core/connectivity/soft_network_recovery';
import { systemTimers } from '../utils/timers';
import { AppClientErrorService } from './app_client_error_service';
import { OutboxDrainer, type OnlineModeSource } from './outbox/outbox_drainer';

const DEBOUNCE_MS = 2000;
const JITTER_MAX_MS = 1500;

/**
 * Sends the queued client-error reports when the app is online again: 2 s after
 * the mode becomes online plus a random pause, on return to the foreground and
 * from "Sincronizar ahora". One flush at a time.
 */
export class ClientErrorSyncService {
  private _mode: OnlineModeSource | null = null;
  private readonly _drainer = new OutboxDrainer({
    name: 'ClientErrorSyncService',
    debounceMs: DEBOUNCE_MS,
    waitJitter: () => SoftNetworkRecovery.waitReconnectJitter({ maxMs: JITTER_MAX_MS }),
    timers: systemTimers,
    scheduledRun: () => this.flushPending(),
  });

  attach(mode: OnlineModeSource): void {
    this._mode = mode;
    this._drainer.attach(mode);
  }

  async flushPending({ force = false, includeFinalFailures = false }: { force?: boolean; includeFinalFailures?: boolean } = {}): Promise<number> {
    const mode = this._mode;
    if (!mode) return 0;
    if (!(force || mode.isOnline) || this._drainer.isRunning) return 0;
    this._drainer.beginRun();
    try {
      return await AppClientErrorService.flushPending(force, includeFinalFailures);
    } finally {
      this._drainer.endRun();
    }
  }
}
