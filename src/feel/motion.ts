/** The longest a moved piece takes to slide to its square. */
export const slideMs = 150;

/** Whether the system asks for reduced motion (then nothing slides). */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Slows down towards the end, as a piece set down. */
export function easeOut(t: number): number {
  return 1 - (1 - t) ** 3;
}
