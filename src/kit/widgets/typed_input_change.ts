import { acceptTypedText } from '@/utils/typed_amount';

/**
 * Applies `acceptTypedText` to a change of `input` from `previous`: a refused
 * keystroke is taken back in the input itself, with the caret where it stood,
 * and a paste read as an amount shows as read, the caret after it. Returns the
 * text the field holds now, for the host to keep.
 */
export function takeInputChange(input: HTMLInputElement, previous: string, keystroke: RegExp): string {
  const next = input.value;
  const taken = acceptTypedText(previous, next, keystroke);
  if (taken === next) return next;
  const caret = taken === previous ? Math.max(0, (input.selectionStart ?? next.length) - (next.length - previous.length)) : taken.length;
  input.value = taken;
  input.setSelectionRange(caret, caret);
  return taken;
}
