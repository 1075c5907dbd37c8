// Sizes scale with the proportions of the window as it was at start, so a tall phone shrinks
// them a little and a squarer tablet grows them.

export type WindowMetrics = { width: number; height: number; density: number };

export function makeNormalize({ width, height, density }: WindowMetrics) {
  const shortOverLong = width > height ? height / width : width / height;
  return function normalize(size: number, factor = 2): number {
    const product = size * shortOverLong * factor;
    // Snap to device pixels first, then to whole points; Math.round sends halves upward.
    const snapped = Math.round(product * density) / density;
    return Math.round(snapped);
  };
}
