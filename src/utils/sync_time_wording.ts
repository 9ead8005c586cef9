const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago a past moment was: "Hace un momento" under 45 s (and for any future time), then minutes, hours, days. */
export function relativeTime(time: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - time.getTime();
  if (Math.trunc(elapsed / SECOND) < 45) return 'Hace un momento';
  const minutes = Math.trunc(elapsed / MINUTE);
  // At least one minute: 45 to 59 s would otherwise read "Hace 0 min".
  if (minutes < 60) return `Hace ${Math.max(1, minutes)} min`;
  const hours = Math.trunc(elapsed / HOUR);
  if (hours > 23) return `Hace ${Math.trunc(elapsed / DAY)} d`;
  return `Hace ${hours} h`;
}

/** When a scheduled retry comes: "en 12 s", "en 3 min", "en 2 h", "en 1 d"; a time already due reads "en el próximo envío". */
export function retryTimeWording(time: Date, now: Date = new Date()): string {
  const ahead = time.getTime() - now.getTime();
  if (ahead <= 0) return 'en el próximo envío';
  if (ahead < MINUTE) return `en ${Math.max(1, Math.ceil(ahead / SECOND))} s`;
  if (ahead < HOUR) return `en ${Math.ceil(ahead / MINUTE)} min`;
  if (ahead < DAY) return `en ${Math.ceil(ahead / HOUR)} h`;
  return `en ${Math.ceil(ahead / DAY)} d`;
}
