/*
 * Drives the picker through a failed check, a passed check and two refreshes, with time under the
 * test's control. The clock is a plain variable, the failure delay is a promise the test resolves
 * itself, and painted frames go through the manual frame helper, which the check tests flush
 * before they look at the outcome.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installManualFrames } from '@/utils/after_next_frame';
import { KitRoot } from '@/test/kit_test_support';
import { DevicePickerDialog, MIN_FAILURE_DISPLAY_MS } from './device_picker_dialog';
import type { PairedDeviceEntry } from '@/domain/printer/printer_config_rules';

/**
 * Same name, different addresses: only the address tells which of the two rows was acted on.
 */
const DEVICES: PairedDeviceEntry[] = [
  { name: 'PT-210', address: 'AA:01' },
  { name: 'PT-210', address: 'AA:02' },
];

let frames: ReturnType<typeof installManualFrames>;
let clock: number;
let waits: number[];
let releaseWait: () => void;

beforeEach(() => {
  frames = installManualFrames();
  clock = 1000;
  waits = [];
});

afterEach(() => frames.restore());

/**
 * Returns the mocks to assert on. The wait it passes in records the length asked for and stays
 * pending until releaseWait is called.
 */
function renderDialog(validate: (address: string) => Promise<string | null>, listPaired = () => Promise.resolve(['Otra#BB:01'])) {
  const close = vi.fn<(entry?: PairedDeviceEntry) => void>();
  const showTroubleshoot = vi.fn(() => Promise.resolve());
  const snackBar = { show: vi.fn() };
  render(
    <KitRoot>
      <DevicePickerDialog
        initial={DEVICES}
        close={close}
        validate={validate}
        listPaired={listPaired}
        showTroubleshoot={showTroubleshoot}
        snackBar={snackBar}
        now={() => clock}
        wait={(ms) => {
          waits.push(ms);
          return new Promise<void>((resolve) => {
            releaseWait = resolve;
          });
        }}
      />
    </KitRoot>,
  );
  return { close, showTroubleshoot, snackBar };
}

const rows = () => screen.getAllByTestId('paired-device-row');

describe('DevicePickerDialog', () => {
  it('holds a quick failure until the spinner has shown for its minimum, then explains it and stays open', async () => {
    const { close, showTroubleshoot } = renderDialog(() => {
      // Makes the check appear to take 40 ms, so the dialog should ask for 320 − 40 = 280 ms more.
      clock += 40;
      return Promise.resolve('No se pudo conectar a la impresora.');
    });
    fireEvent.click(rows()[1]);
    expect(rows()[1].getAttribute('aria-busy')).toBe('true');
    expect((rows()[0] as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Cancelar' }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => frames.flush());
    expect(waits).toEqual([MIN_FAILURE_DISPLAY_MS - 40]);
    // The wait is still pending here, so the explanation must not have come yet.
    expect(showTroubleshoot).not.toHaveBeenCalled();
    await act(async () => releaseWait());
    expect(showTroubleshoot).toHaveBeenCalledWith({ message: 'No se pudo conectar a la impresora.', deviceName: 'PT-210', deviceAddress: 'AA:02' });
    expect(close).not.toHaveBeenCalled();
    expect(rows()[1].getAttribute('aria-busy')).toBe('false');
  });

  it('closes with the device that passed its check, without holding the success back', async () => {
    const { close } = renderDialog(() => Promise.resolve(null));
    fireEvent.click(rows()[0]);
    await act(async () => frames.flush());
    // No wait was asked for: the minimum applies to failures only.
    expect(waits).toEqual([]);
    expect(close).toHaveBeenCalledWith(DEVICES[0]);
  });

  it('"Refrescar lista" replaces only its own list, and warns when it comes back empty', async () => {
    // One list per press, taken off the front: the first gives a single row, the second is empty.
    // The lower-case address is expected on screen as BB:01.
    const lists = [['Otra#bb:01'], []];
    const { snackBar } = renderDialog(() => Promise.resolve(null), () => Promise.resolve(lists.shift()!));
    fireEvent.click(screen.getByRole('button', { name: 'Refrescar lista' }));
    expect(await screen.findByText('BB:01')).toBeTruthy();
    expect(rows()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Refrescar lista' }));
    expect(await screen.findByText('Lista vacía. Empareja la impresora en el sistema y pulsa «Refrescar lista».')).toBeTruthy();
    expect(snackBar.show).toHaveBeenCalledWith('warning', 'No hay dispositivos emparejados. Empareja uno en Ajustes > Bluetooth y pulsa Refrescar lista.');
  });
});
