import { ChangeNotifier } from '@/core/providers/change_notifier';
import { coordinateLabel, type GeocodingService, type GeoPoint } from '@/services/geocoding_service';

/** A point picked on the map with its address text: what the picker returns to the client form. */
export interface ClientLocationPickResult {
  readonly latitude: number;
  readonly longitude: number;
  readonly displayName: string;
}

export const DEFAULT_PICKER_CENTER: GeoPoint = { latitude: 18.4861, longitude: -69.9312 };
export const PICKER_START_ZOOM = 15;
export const PICKER_FOUND_ZOOM = 16;
export const PICKER_PROMPT = 'Mueve el mapa para elegir un punto';
export const REVERSE_DEBOUNCE_MS = 650;

export type SearchMessage = 'Sin resultados para esa búsqueda' | 'No se pudo buscar. Intenta de nuevo.' | 'Error de red al buscar';

export interface PickerTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const REAL_TIMERS: PickerTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The starting centre: the stored position when both coordinates are given and neither is 0. */
export function initialPickerCenter(latitude: number | null | undefined, longitude: number | null | undefined): GeoPoint {
  const given = (value: number | null | undefined): value is number => typeof value === 'number' && Number.isFinite(value) && value !== 0;
  return given(latitude) && given(longitude) ? { latitude, longitude } : DEFAULT_PICKER_CENTER;
}

function samePoint(a: GeoPoint | null, b: GeoPoint): boolean {
  return a !== null && a.latitude === b.latitude && a.longitude === b.longitude;
}

/**
 * The picker's state apart from the map: the chosen centre, the address label
 * of the point under the pin, and the lookups.
 *
 * Every reverse lookup and every search carries a number; only the answer to
 * the latest one is applied, so a slow answer for an older point or text never
 * replaces a newer one. The label always describes `labelPoint`; confirming
 * while the label describes another point (a lookup pending or running) waits
 * for the lookup of the point under the pin.
 */
export class LocationPickerController extends ChangeNotifier {
  center: GeoPoint;
  label = PICKER_PROMPT;
  resolving = false;
  searching = false;
  private labelPoint: GeoPoint | null = null;
  private timer: unknown = null;
  private reverseSeq = 0;
  private searchSeq = 0;
  private running: { readonly point: GeoPoint; readonly done: Promise<string> } | null = null;

  constructor(
    private readonly geocoder: GeocodingService,
    start: GeoPoint,
    private readonly timers: PickerTimers = REAL_TIMERS,
  ) {
    super();
    this.center = start;
  }

  /** The camera settled on a point after a gesture or a programmatic jump: look it up once the map rests. */
  moveTo(point: GeoPoint): void {
    this.center = point;
    this.scheduleReverse(point);
    this.notifyListeners();
  }

  scheduleReverse(point: GeoPoint): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      void this.reverse(point);
    }, REVERSE_DEBOUNCE_MS);
  }

  /** Looks the point up; answers its label (the address or the coordinate text), applied only when no newer lookup started. */
  reverse(point: GeoPoint): Promise<string> {
    const seq = ++this.reverseSeq;
    this.resolving = true;
    this.notifyListeners();
    const done = this.geocoder.reverse(point).then((result) => {
      const label = result.kind === 'address' ? result.displayName : coordinateLabel(point);
      if (this.isDisposed || seq !== this.reverseSeq) return label;
      this.label = label;
      this.labelPoint = point;
      this.resolving = false;
      this.running = null;
      this.notifyListeners();
      return label;
    });
    this.running = { point, done };
    return done;
  }

  /**
   * Searches the trimmed text; a blank text does nothing. Answers the point to
   * move the map to (the screen moves it and calls `moveTo`), or the message to
   * show, or nothing; a search overtaken by a newer one answers nothing.
   */
  async search(text: string): Promise<{ readonly point: GeoPoint } | { readonly message: SearchMessage } | null> {
    const query = text.trim();
    if (query === '') return null;
    const seq = ++this.searchSeq;
    this.searching = true;
    this.notifyListeners();
    const result = await this.geocoder.search(query);
    if (this.isDisposed || seq !== this.searchSeq) return null;
    this.searching = false;
    this.notifyListeners();
    switch (result.kind) {
      case 'hit':
        return { point: result.point };
      case 'empty':
        return { message: 'Sin resultados para esa búsqueda' };
      case 'refused':
        return { message: 'No se pudo buscar. Intenta de nuevo.' };
      case 'network':
        return { message: 'Error de red al buscar' };
      case 'unreadable':
        return null;
    }
  }

  /**
   * The point under the pin with its own label. When the label describes
   * another point, the pending lookup is run at once (or the running one for
   * this point awaited) first.
   */
  async confirm(pin: GeoPoint): Promise<ClientLocationPickResult> {
    if (samePoint(this.labelPoint, pin)) return { latitude: pin.latitude, longitude: pin.longitude, displayName: this.label };
    if (this.timer !== null) {
      this.timers.clearTimeout(this.timer);
      this.timer = null;
    }
    // The pin's own label, even when a later camera event starts another lookup meanwhile.
    const displayName = this.running !== null && samePoint(this.running.point, pin) ? await this.running.done : await this.reverse(pin);
    return { latitude: pin.latitude, longitude: pin.longitude, displayName };
  }

  override dispose(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    super.dispose();
  }
}
