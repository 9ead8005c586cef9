/*
 * Checks the location picker's controller for timing and for answers that arrive out of order.
 * Fake timers drive the debounce, and an in-memory HTTP double holds each request until the test
 * answers or fails it by a piece of its URL. Tests can therefore start several lookups, settle
 * them in any order and then inspect the label, the flags and the number of requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeocodingService } from '@/services/geocoding_service';
import { MemoryGeocodingHttp } from '@/test/doubles/memory_geocoding_http';
import { DEFAULT_PICKER_CENTER, initialPickerCenter, LocationPickerController, PICKER_PROMPT } from './location_picker_controller';

/**
 * The two points differ in latitude, so `lat=18.47` and `lat=19.45` are enough to pick out the
 * request to answer.
 */
const A = { latitude: 18.47, longitude: -69.88 };
const B = { latitude: 19.45, longitude: -70.69 };

/**
 * The controller gets no timers of its own; its default ones call the global `setTimeout` at the
 * time of use, so the fake clock governs them.
 */
function setUp() {
  const http = new MemoryGeocodingHttp();
  const controller = new LocationPickerController(new GeocodingService(http, 'https://geo.example.org'), DEFAULT_PICKER_CENTER);
  return { http, controller };
}

/**
 * Moves the clock by 0 ms: promise callbacks get to run, while a 650 ms debounce stays pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('initialPickerCenter', () => {
  // A coordinate of 0 counts as not given, just like null or undefined, and one unusable
  // coordinate discards the pair.
  it.each([
    [null, null, DEFAULT_PICKER_CENTER],
    [18.5, 0, DEFAULT_PICKER_CENTER],
    [18.5, undefined, DEFAULT_PICKER_CENTER],
    [19.45, -70.69, B],
  ])('%j, %j', (lat, lng, centre) => {
    expect(initialPickerCenter(lat, lng)).toEqual(centre);
  });
});

describe('LocationPickerController reverse lookups', () => {
  it('sends one lookup 650 ms after the last of quick moves', async () => {
    const { http, controller } = setUp();
    controller.moveTo(A);
    await vi.advanceTimersByTimeAsync(300);
    controller.moveTo(B);
    // The move to B at 300 ms restarts the wait, so the lookup is due at 950 ms. This step stops
    // at 949, and the next millisecond sends it.
    await vi.advanceTimersByTimeAsync(649);
    expect(http.urls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.urls).toHaveLength(1);
    expect(http.urls[0]).toContain('lat=19.45&lon=-70.69');
  });

  it('keeps the newer address when an older lookup answers last', async () => {
    const { http, controller } = setUp();
    void controller.reverse(A);
    void controller.reverse(B);
    http.answer('lat=19.45', 200, { display_name: 'Santiago' });
    await flush();
    // A holds number 1 and B number 2, so this late answer changes neither the label nor
    // `resolving`.
    http.answer('lat=18.47', 200, { display_name: 'Parque Colón' });
    await flush();
    expect(controller.label).toBe('Santiago');
    expect(controller.resolving).toBe(false);
  });

  it('labels a failed lookup with the coordinates', async () => {
    const { http, controller } = setUp();
    void controller.reverse(A);
    http.fail('/reverse');
    await flush();
    // The fallback text has five decimals, hence the trailing zeros.
    expect(controller.label).toBe('18.47000, -69.88000');
  });
});

describe('LocationPickerController.confirm', () => {
  it('runs the pending lookup at once and returns the address of the pin, not the older label', async () => {
    const { http, controller } = setUp();
    void controller.reverse(A);
    http.answer('lat=18.47', 200, { display_name: 'Parque Colón' });
    await flush();
    controller.moveTo(B);
    // The label still describes A and B's lookup is waiting in the debounce. `confirm` cancels
    // that timer and sends the lookup itself, which makes two requests.
    const result = controller.confirm(B);
    await flush();
    expect(http.urls).toHaveLength(2);
    http.answer('lat=19.45', 200, { display_name: 'Santiago' });
    expect(await result).toEqual({ ...B, displayName: 'Santiago' });
    // The debounced lookup was cancelled: no third request.
    await vi.advanceTimersByTimeAsync(1000);
    expect(http.urls).toHaveLength(2);
  });

  it('waits for the running lookup of the same point instead of sending another', async () => {
    const { http, controller } = setUp();
    void controller.reverse(B);
    // The lookup in progress is for the same coordinates, so `confirm` awaits its promise.
    const result = controller.confirm(B);
    http.answer('lat=19.45', 200, { display_name: 'Santiago' });
    expect(await result).toMatchObject({ displayName: 'Santiago' });
    expect(http.urls).toHaveLength(1);
  });

  it('returns at once when the label already describes the pin', async () => {
    const { http, controller } = setUp();
    expect(controller.label).toBe(PICKER_PROMPT);
    void controller.reverse(A);
    http.answer('lat=18.47', 200, { display_name: 'Parque Colón' });
    await flush();
    // No answer is prepared for a second request: the label's point equals the pin, so `confirm`
    // returns without a lookup.
    expect(await controller.confirm(A)).toEqual({ ...A, displayName: 'Parque Colón' });
    expect(http.urls).toHaveLength(1);
  });
});

describe('LocationPickerController.search', () => {
  it('ignores blanks and drops the answer of a search overtaken by a newer one', async () => {
    const { http, controller } = setUp();
    expect(await controller.search('   ')).toBeNull();
    expect(http.urls).toEqual([]);
    const older = controller.search('Parque');
    const newer = controller.search('Santiago');
    http.answer('q=Santiago', 200, [{ lat: '19.45', lon: '-70.69' }]);
    expect(await newer).toEqual({ point: B });
    // The newer search alone ends the searching state; the older answer that follows is turned
    // into null.
    expect(controller.searching).toBe(false);
    http.answer('q=Parque', 200, [{ lat: '18.47', lon: '-69.88' }]);
    expect(await older).toBeNull();
  });

  // An empty result and a refused request have the same body here; the status decides which
  // message appears.
  it.each([
    [200, [], 'Sin resultados para esa búsqueda'],
    [503, [], 'No se pudo buscar. Intenta de nuevo.'],
  ])('status %i with %j says %s', async (status, body, message) => {
    const { http, controller } = setUp();
    const outcome = controller.search('Nada');
    http.answer('/search', status, body);
    expect(await outcome).toEqual({ message });
  });

  it('reports a network failure', async () => {
    const { http, controller } = setUp();
    const outcome = controller.search('Nada');
    // Fails the request itself instead of answering with an error status, which leads to a third
    // message.
    http.fail('/search');
    expect(await outcome).toEqual({ message: 'Error de red al buscar' });
  });
});

describe('LocationPickerController.confirm overtaken', () => {
  it('returns the label of the pin even when a later lookup starts before its answer', async () => {
    const { http, controller } = setUp();
    const result = controller.confirm(A);
    // A camera event after the tap starts a newer lookup for another point.
    void controller.reverse(B);
    // This lookup is no longer the latest, so it leaves `label` alone, yet its promise still
    // yields its own text. `confirm` returns that text and does not wait for B, which is never
    // answered.
    http.answer('lat=18.47', 200, { display_name: 'Parque Colón' });
    expect(await result).toEqual({ ...A, displayName: 'Parque Colón' });
  });
});
