/*
 * Drives the location gate of an online payment against an in-memory device and counts the dialogs
 * the host is asked to show. `setUp` builds a fresh device, host and tracking switch for a test,
 * and `run` passes them in as explicit dependencies. The order of `device.calls` is part of what
 * is checked: service, permission, request if needed, then position, stopping at the step that
 * refuses.
 */
import { describe, expect, it } from 'vitest';
import { MemoryGeo } from '../test/doubles/memory_geo';
import { PaymentGeolocationService } from './payment_geolocation_service';

function setUp(configure: (device: MemoryGeo) => void = () => {}, tracking: boolean | Error = true, mounted = true) {
  const device = new MemoryGeo();
  configure(device);
  let dialogs = 0;
  const host = {
    isMounted: () => mounted,
    showEnableGeolocationModal: () => {
      dialogs += 1;
      return Promise.resolve();
    },
  };
  // An Error makes the switch itself unreadable, which the gate must treat differently from a
  // switch that reads false.
  const trackingEnabled = () => (tracking instanceof Error ? Promise.reject(tracking) : Promise.resolve(tracking));
  return { device, host, run: () => PaymentGeolocationService.resolveForPayment(host, { geo: device, trackingEnabled }), dialogs: () => dialogs };
}

describe('PaymentGeolocationService.resolveForPayment', () => {
  it('with tracking off answers ok without a position and never touches the location service', async () => {
    const { device, run, dialogs } = setUp(() => {}, false);
    expect(await run()).toEqual({ ok: true, latitude: null, longitude: null });
    expect(device.calls).toEqual([]);
    expect(dialogs()).toBe(0);
  });

  it('takes one position of at most 6 s with the permission granted', async () => {
    const { device, run } = setUp();
    expect(await run()).toEqual({ ok: true, latitude: 18.4861, longitude: -69.9312 });
    expect(device.calls).toEqual(['service', 'check', 'position:6000']);
  });

  it('asks an askable permission once and goes on when it is granted', async () => {
    const { device, run, dialogs } = setUp((d) => {
      d.permission = 'denied';
      d.permissionAfterRequest = 'granted';
    });
    expect((await run()).ok).toBe(true);
    expect(device.calls).toEqual(['service', 'check', 'request', 'position:6000']);
    expect(dialogs()).toBe(0);
  });

  // In these rows the call list ends at the step that refused or threw. With `deniedForever`, for
  // instance, it stops at `check`, because only a plain `denied` leads to a request.
  it.each<[string, (device: MemoryGeo) => void, readonly string[]]>([
    ['the service off', (d) => (d.serviceEnabled = false), ['service']],
    ['the permission refused again', (d) => (d.permission = 'denied'), ['service', 'check', 'request']],
    ['the permission denied forever, never asked again', (d) => (d.permission = 'deniedForever'), ['service', 'check']],
    ['no position in time', (d) => (d.position = new Error('time-out')), ['service', 'check', 'position:6000']],
    ['a platform error of the service query', (d) => d.failing.add('service'), ['service']],
    ['a platform error of the permission query', (d) => d.failing.add('check'), ['service', 'check']],
    ['a platform error of the request', (d) => ((d.permission = 'denied'), d.failing.add('request')), ['service', 'check', 'request']],
  ])('with %s shows the dialog once and answers not ok', async (_case, configure, calls) => {
    const { device, run, dialogs } = setUp(configure);
    expect(await run()).toEqual({ ok: false, latitude: null, longitude: null });
    expect(device.calls).toEqual(calls);
    expect(dialogs()).toBe(1);
  });

  // A host that is no longer mounted has nowhere to show the dialog, so the refusal is returned
  // directly.
  it('answers not ok without a dialog when the screen has gone, and takes an unreadable switch as on', async () => {
    const gone = setUp((d) => (d.serviceEnabled = false), true, false);
    expect((await gone.run()).ok).toBe(false);
    expect(gone.dialogs()).toBe(0);
    // The rejected read is taken as tracking on. Getting a latitude proves it, since tracking off
    // would answer ok with null coordinates.
    const unreadable = setUp(() => {}, new Error('almacén'));
    expect((await unreadable.run()).latitude).toBe(18.4861);
  });
});
