// The app's own vector icons and overlays. Placeholder documents until the drawn set lands.
const blank = (w: number, h: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"></svg>`;

export const svgDocuments = {
  mask: blank(375, 502),
  twitter: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 326 145"></svg>',
  layer_button: blank(26.513, 28.081),
  closure: blank(24.951, 19.01),
  demolition: blank(26.499, 23.461),
  light: blank(10.971, 21.953),
  direction: blank(25.66, 17.344),
  notification: blank(29.326, 33.986),
  help: blank(28.712, 28.712),
  term: blank(30.34, 29.679),
  privacy: blank(30.49, 33.56),
  filterXML1: blank(7, 12),
  filterXML2: blank(7, 11.773),
  selectedXML: blank(13, 13),
  unselectedXML: blank(13, 13),
  rookmereXML: blank(110, 32),
} as const;
