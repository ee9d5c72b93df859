/** A theme colour at an opacity, as CSS: how the screen derives its tints from the primary colour. */
export function tint(color: string, opacity: number): string {
  return `color-mix(in srgb, ${color} ${opacity * 100}%, transparent)`;
}
