/*
 * Drives the transport against an in-memory printer whose mode or spied methods make it slow,
 * failing or silent. A send resolves to null on success and to one of the TransportMessages
 * otherwise, so the cases compare answers instead of catching errors. Fake timers stand still
 * until a case advances them, which makes the time-outs exact. The busy flag is checked after
 * failures as well, because a flag left up would refuse later documents.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBluetoothPrinter, STAND_IN_PRINTER } from '@/platform/bluetooth_serial/memory_bluetooth_printer';
import { ThermalPrinterTransport, TransportMessages } from './thermal_printer_transport';

const ADDRESS = STAND_IN_PRINTER.address;
/**
 * Its four bytes are the 4 in the expected 'write 4' calls.
 */
const DOCUMENT = Uint8Array.from([0x1b, 0x40, 0x41, 0x0a]);

let printer: MemoryBluetoothPrinter;
let transport: ThermalPrinterTransport;

beforeEach(() => {
  // The clock is faked before the transport exists, so its time-outs run only when a case advances
  // them.
  vi.useFakeTimers();
  printer = new MemoryBluetoothPrinter();
  transport = new ThermalPrinterTransport(() => printer);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ThermalPrinterTransport.send', () => {
  it('connects when needed and delivers the document; an open link gets one status query and one write', async () => {
    expect(await transport.send(ADDRESS, DOCUMENT)).toBeNull();
    // The second status confirms the link after connecting; nothing is written before that.
    expect(printer.calls).toEqual(['status', `connect ${ADDRESS}`, 'status', 'write 4']);
    // Empties the log in place, so the next check sees only the second send.
    printer.calls.length = 0;
    expect(await transport.send(ADDRESS, DOCUMENT)).toBeNull();
    expect(printer.calls).toEqual(['status', 'write 4']);
    expect([...printer.received]).toEqual([...DOCUMENT, ...DOCUMENT]);
  });

  it('refuses a second document while the first is in flight, and the first still completes', async () => {
    printer.mode = 'slow';
    // Left unawaited to keep the first document in flight. The second is refused without the clock
    // moving, so the refusal waits for no timer.
    const first = transport.send(ADDRESS, DOCUMENT);
    expect(await transport.send(ADDRESS, DOCUMENT)).toBe(TransportMessages.busy);
    await vi.advanceTimersByTimeAsync(printer.slowMs * 4);
    expect(await first).toBeNull();
    // A single write shows that the refused document was not queued for later.
    expect(printer.writes).toHaveLength(1);
    expect(transport.isBusy).toBe(false);
  });

  it.each([
    ['off', TransportMessages.connectRefused, []],
    ['fail', TransportMessages.checkFailed, ['ThermalPrinterTransport.ensureConnected:  impresora de prueba: fallo en status']],
  ] as const)('answers a printer that is %s with the connection message', async (mode, message, logged) => {
    const loggedErrors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    printer.mode = mode;
    expect(await transport.send(ADDRESS, DOCUMENT)).toBe(message);
    expect(transport.isBusy).toBe(false);
    // The whole log is compared: a printer that is off leaves no error, a failing status exactly
    // one.
    expect(loggedErrors.mock.calls.map((call) => call.map(String).join(' '))).toEqual(logged);
  });

  it('answers an unconfirmed write with the look-at-the-printer message', async () => {
    // Opens the link with the real methods first, so the next send goes from the status query
    // straight to the mocked write.
    await transport.send(ADDRESS, DOCUMENT);
    vi.spyOn(printer, 'write').mockResolvedValue(false);
    expect(await transport.send(ADDRESS, DOCUMENT)).toBe(TransportMessages.writeNotConfirmed);
  });

  it('answers a write failing with an error with the send failure message', async () => {
    const loggedErrors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await transport.send(ADDRESS, DOCUMENT);
    // A rejected write gets a different message from one that resolves to false, and it is logged.
    vi.spyOn(printer, 'write').mockRejectedValue(new Error('socket closed'));
    expect(await transport.send(ADDRESS, DOCUMENT)).toBe(TransportMessages.sendFailed);
    expect(loggedErrors.mock.calls.some((call) => call.map(String).join(' ').includes('ThermalPrinterTransport.send'))).toBe(true);
  });

  it('a status query that never answers yields the check time-out, and the flag comes down', async () => {
    printer.mode = 'hang';
    const answer = transport.send(ADDRESS, DOCUMENT);
    // A send as a whole also ends at 20 s, yet the check's message is the answer, so the status
    // query is given up first.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await answer).toBe(TransportMessages.checkTimedOut);
    expect(transport.isBusy).toBe(false);
  });

  it('a write that never answers times the send out at 20 s; the next document is refused only until the write is given up', async () => {
    const loggedErrors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await transport.send(ADDRESS, DOCUMENT);
    // The slow status delays the write to second 5. When the send times out at 20 s the write is
    // only 15 s old and still holds the flag; at 25 s it has had its own 20 s and the flag comes
    // down.
    vi.spyOn(printer, 'isConnected').mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve(true), 5_000)),
    );
    vi.spyOn(printer, 'write').mockImplementation(() => new Promise(() => undefined));
    const answer = transport.send(ADDRESS, DOCUMENT);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await answer).toBe(TransportMessages.sendTimedOut);
    expect(await transport.send(ADDRESS, DOCUMENT)).toBe(TransportMessages.busy);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(transport.isBusy).toBe(false);
    // Gives the printer its own status and write back, so the last send can succeed.
    vi.restoreAllMocks();
    expect(await transport.send(ADDRESS, DOCUMENT)).toBeNull();
    expect(loggedErrors.mock.calls.some((call) => call.map(String).join(' ').includes('ThermalPrinterTransport._send'))).toBe(true);
  });
});

describe('ThermalPrinterTransport.ensureConnected', () => {
  it('says so when the link opens but the status never confirms it', async () => {
    // Status answers false both before and after connecting, while the connect itself succeeds,
    // which separates this message from a refused connection.
    vi.spyOn(printer, 'isConnected').mockResolvedValue(false);
    expect(await transport.ensureConnected(ADDRESS)).toBe(TransportMessages.connectionNotConfirmed);
  });

  it('every message about the link carries "conectar" or "Bluetooth" for the troubleshooting sheet', () => {
    for (const message of [
      TransportMessages.connectRefused,
      TransportMessages.connectionNotConfirmed,
      TransportMessages.checkTimedOut,
      TransportMessages.checkFailed,
    ]) {
      // Case is ignored and a part of a word is enough, so 'Reconectar' would match too.
      expect(/conectar|bluetooth/i.test(message)).toBe(true);
    }
  });
});
