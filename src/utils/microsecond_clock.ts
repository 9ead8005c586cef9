/**
 * Whole microseconds since the Unix epoch for the payment keys. The platform
 * clock has millisecond resolution, so each reading is the millisecond times
 * 1000, moved forward past the previous reading when needed: two readings in
 * the same millisecond (or after the wall clock stepped back) still differ,
 * and keys built from them never repeat within the process.
 */
export class MicrosecondClock {
  private _last = 0;

  constructor(private readonly _nowMs: () => number = () => Date.now()) {}

  now(): number {
    const reading = Math.floor(this._nowMs()) * 1000;
    this._last = reading > this._last ? reading : this._last + 1;
    return this._last;
  }
}

/** The local date and time of a microsecond reading, "yyyy-MM-ddTHH:mm:ss.SSSSSS", without a zone. */
export function localMicrosecondText(micros: number): string {
  const date = new Date(Math.floor(micros / 1000));
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(micros % 1_000_000, 6)}`
  );
}
