/** Smaller differences between the window and the visible part are browser chrome. */
const KEYBOARD_THRESHOLD = 150;

export function keyboardInset(
  innerHeight: number,
  viewportHeight: number,
  offsetTop: number,
): number {
  const hidden = innerHeight - (viewportHeight + offsetTop);
  return hidden >= KEYBOARD_THRESHOLD ? Math.round(hidden) : 0;
}

export interface InsetHost {
  innerHeight: number;
  visualViewport?: Pick<
    VisualViewport,
    'height' | 'offsetTop' | 'addEventListener' | 'removeEventListener'
  > | null;
  requestAnimationFrame(callback: () => void): number;
  cancelAnimationFrame(handle: number): void;
}

/**
 * Keeps `--keyboard-inset` on the root element equal to the pixels the on-screen keyboard hides,
 * recomputed at most once per frame. Returns the stop operation.
 */
export function startKeyboardInsetTracker(root: HTMLElement, host: InsetHost = window): () => void {
  const viewport = host.visualViewport;
  if (!viewport) return () => {};
  let scheduled: number | null = null;
  const update = () => {
    scheduled = null;
    const inset = keyboardInset(host.innerHeight, viewport.height, viewport.offsetTop);
    root.style.setProperty('--keyboard-inset', `${inset}px`);
  };
  const schedule = () => {
    if (scheduled === null) scheduled = host.requestAnimationFrame(update);
  };
  update();
  viewport.addEventListener('resize', schedule);
  viewport.addEventListener('scroll', schedule);
  return () => {
    if (scheduled !== null) host.cancelAnimationFrame(scheduled);
    viewport.removeEventListener('resize', schedule);
    viewport.removeEventListener('scroll', schedule);
  };
}
