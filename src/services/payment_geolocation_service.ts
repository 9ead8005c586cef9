import { geo } from '../platform/geolocation/create_geo';
import type { Geo } from '../platform/geolocation/geo';
import { ConfigService } from './config_service';

/** How long a position may take before the payment is stopped. */
export const PAYMENT_POSITION_TIMEOUT_MS = 6000;

/** The gate's answer: `ok` lets the payment go on, with the position when one was taken. */
export interface PaymentGeolocationResult {
  readonly ok: boolean;
  readonly latitude: number | null;
  readonly longitude: number | null;
}

/** What the calling screen lends the gate: whether it is still shown, and its blocking dialog. */
export interface PaymentGeolocationHost {
  isMounted(): boolean;
  /** Shows the "Geolocalización requerida" dialog; settles when it has closed. */
  showEnableGeolocationModal(): Promise<void>;
}

export interface PaymentGeolocationDeps {
  readonly geo: Geo;
  readonly trackingEnabled: () => Promise<boolean>;
}

const ALLOWED_WITHOUT_POSITION: PaymentGeolocationResult = { ok: true, latitude: null, longitude: null };
const REFUSED: PaymentGeolocationResult = { ok: false, latitude: null, longitude: null };

/**
 * The location gate of an online payment: with tracking on, the payment goes
 * on only with a position. Every refusal (service off, permission refused,
 * no position in 6 s) and every platform error shows the dialog and answers
 * not ok, so the screen always leaves its busy state.
 */
export class PaymentGeolocationService {
  static async resolveForPayment(
    host: PaymentGeolocationHost,
    deps: PaymentGeolocationDeps = { geo: geo(), trackingEnabled: () => ConfigService.getTrackPaymentsEnabled() },
  ): Promise<PaymentGeolocationResult> {
    let tracking: boolean;
    try {
      tracking = await deps.trackingEnabled();
    } catch (error) {
      // An unreadable switch counts as on: an online payment is never sent without asking.
      console.warn(`PaymentGeolocationService.resolveForPayment: interruptor ilegible: ${String(error)}`);
      tracking = true;
    }
    if (!tracking) return ALLOWED_WITHOUT_POSITION;
    try {
      const position = await PaymentGeolocationService._position(deps.geo);
      if (position) return { ok: true, latitude: position.latitude, longitude: position.longitude };
    } catch (error) {
      console.warn(`PaymentGeolocationService.resolveForPayment: ${String(error)}`);
    }
    return PaymentGeolocationService._refuse(host);
  }

  /** The position, or null for an answer that refuses; a platform error goes to the caller. */
  private static async _position(device: Geo): Promise<{ latitude: number; longitude: number } | null> {
    if (!(await device.isLocationServiceEnabled())) return null;
    let permission = await device.checkPermission();
    if (permission === 'denied') permission = await device.requestPermission();
    if (permission === 'denied' || permission === 'deniedForever') return null;
    return device.currentPosition(PAYMENT_POSITION_TIMEOUT_MS);
  }

  private static async _refuse(host: PaymentGeolocationHost): Promise<PaymentGeolocationResult> {
    if (!host.isMounted()) return REFUSED;
    try {
      await host.showEnableGeolocationModal();
    } catch (error) {
      console.warn(`PaymentGeolocationService._showEnableGeolocationModal: ${String(error)}`);
    }
    return REFUSED;
  }
}
