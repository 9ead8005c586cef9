import { withOpacity } from '../theme/morvantis_palette';

const cache = new Map<string, string>();

/** `withOpacity` remembered per colour and fraction: cards of a long list ask for the same few tints. */
export function tint(color: string, fraction: number): string {
  const key = `${color}/${fraction}`;
  let value = cache.get(key);
  if (value === undefined) {
    value = withOpacity(color, fraction);
    cache.set(key, value);
  }
  return value;
}
