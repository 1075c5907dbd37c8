// Every picture the app ships that is drawn by code, with where it goes and how big it is.
import { constructionSite, finishedDistrict, highStreet, printsOnTable, type Scene } from '../../render/scenes';
import { renderPicture, type PictureFormat } from '../../render/svg';
import { adaptiveIconSvg, adaptiveMonochromeSvg, faviconSvg, iconSvg, notificationIconSvg, splashSvg } from './brand';
import { TAB_ICONS, tabIconSvg } from './tab-icons';

export type Asset = {
  /** Path from the project root. */
  path: string;
  width: number;
  height: number;
  format: PictureFormat;
  /** PNGs only: whether the file carries transparency. */
  transparent?: boolean;
  svg(): string;
};

// High enough that the gradients survive, low enough to keep each photo well under 400 KB.
const JPEG_QUALITY = 85;

export function renderAsset(asset: Asset): Buffer {
  return renderPicture(asset.svg(), asset.format, JPEG_QUALITY);
}

// The card photos sit under a dark or blue tint with white text on top.
function photo(file: string, width: number, height: number, scene: Scene): Asset {
  return { path: `assets/images/${file}`, width, height, format: 'jpeg', svg: () => scene(width, height) };
}

export const ASSETS: readonly Asset[] = [
  ...TAB_ICONS.map((icon): Asset => ({
    path: `assets/icons/${icon.file}`,
    width: icon.width,
    height: icon.height,
    format: 'png',
    transparent: true,
    svg: () => tabIconSvg(icon),
  })),
  photo('home-banner.jpg', 1080, 1800, constructionSite({ seed: 1, sky: 'day' })),
  photo('home-latest-update.jpg', 1080, 1140, constructionSite({ seed: 2, sky: 'day', excavator: true })),
  photo('home-about-project.jpg', 1080, 1140, constructionSite({ seed: 3, sky: 'dusk', frame: false })),
  photo('updates-banner.jpg', 1080, 1140, constructionSite({ seed: 4, sky: 'overcast', frame: false, excavator: true })),
  photo('about-gallery.jpg', 1080, 1140, printsOnTable),
  photo('about-project.jpg', 1080, 1140, finishedDistrict),
  photo('about-business.jpg', 1080, 1140, highStreet),
  { path: 'assets/images/icon.png', width: 1024, height: 1024, format: 'png', transparent: false, svg: () => iconSvg(1024) },
  {
    path: 'assets/images/adaptive-icon.png',
    width: 1024,
    height: 1024,
    format: 'png',
    transparent: true,
    svg: () => adaptiveIconSvg(1024),
  },
  {
    path: 'assets/images/adaptive-icon-monochrome.png',
    width: 1024,
    height: 1024,
    format: 'png',
    transparent: true,
    svg: () => adaptiveMonochromeSvg(1024),
  },
  // Drawn at the largest density's size (xxxhdpi, 4 x 24 dp); the build scales it down for the others.
  {
    path: 'assets/images/notification-icon.png',
    width: 96,
    height: 96,
    format: 'png',
    transparent: true,
    svg: () => notificationIconSvg(96),
  },
  { path: 'assets/images/splash.png', width: 1284, height: 2778, format: 'png', transparent: true, svg: () => splashSvg(1284, 2778) },
  // The browser's icon, linked from public/index.html and copied into the web export as it is.
  { path: 'public/favicon.png', width: 48, height: 48, format: 'png', transparent: true, svg: () => faviconSvg(48) },
];
