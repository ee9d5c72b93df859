/** How long a control ignores taps after something moved it under the finger: a double tap's span. */
export const DOUBLE_TAP_MS = 400;

/** Keeps `element` from taking taps for `ms`: the tap would have been aimed at what was there before. */
export function holdTaps(element: Element | null | undefined, ms = DOUBLE_TAP_MS): void {
  element?.animate({ pointerEvents: ['none', 'none'] }, ms);
}
