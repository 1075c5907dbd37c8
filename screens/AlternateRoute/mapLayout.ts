type Normalize = (size: number) => number;

/** The map's crop (the window's width, its height less the heading) and its 3 : 2 image box. */
export function mapLayout(width: number, height: number, normalize: Normalize) {
  const mapHeight = height - normalize(210);
  return { cropWidth: width, cropHeight: mapHeight, imageWidth: 1.5 * mapHeight, imageHeight: mapHeight };
}
