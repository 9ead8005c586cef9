/** The properties a glide moves: those the compositor animates without the main thread. */
export type GlideProperty = 'transform' | 'opacity';

/** Values of the glided properties, as inline style text. */
export type GlideLook = Readonly<Partial<Record<GlideProperty, string>>>;

interface Glide {
  readonly look: GlideLook;
  readonly animation: Animation | null;
}

/** The last look given to each element, and the animation playing towards it. */
const glides = new WeakMap<HTMLElement, Glide>();

/**
 * Gives the element `look` as its inline style; with `timing`, the change plays
 * as a Web Animation from the look the element shows now, also halfway through
 * an earlier glide, which it replaces. Without `timing`, and the first time an
 * element is given a look (there is nothing to glide from), the element takes
 * the look at once, stopping a glide under way. The look the element has, or
 * is gliding to, touches nothing. Answers the animation played, or null when
 * the look was taken at once or was already the element's.
 *
 * A Web Animation of transform and opacity is played by the compositor and,
 * unlike a CSS transition, sends no event to the document: React listens for
 * transition events at its root, so each transition would wake the main thread
 * at its run, start and end.
 */
export function glideTo(element: HTMLElement, look: GlideLook, timing: KeyframeAnimationOptions | null): Animation | null {
  const properties = Object.keys(look) as GlideProperty[];
  const earlier = glides.get(element);
  if (earlier && properties.every((property) => earlier.look[property] === look[property])) return null;
  const moving = earlier?.animation?.playState === 'running';
  // Read before the earlier glide stops, so that the new one starts where the element is seen.
  const shown = moving ? getComputedStyle(element) : null;
  const from: Keyframe = {};
  for (const property of properties) from[property] = shown ? shown[property] : (earlier?.look[property] ?? element.style[property]);
  earlier?.animation?.cancel();
  for (const property of properties) element.style[property] = look[property] ?? '';
  const animated = earlier !== undefined && timing !== null && typeof element.animate === 'function';
  const animation = animated ? element.animate([from, { ...look }], timing) : null;
  // A replaced glide rejects its `finished` promise; nothing waits for it.
  animation?.finished.catch(() => undefined);
  glides.set(element, { look, animation });
  return animation;
}
