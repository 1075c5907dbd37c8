// Every picture the app ships that is drawn by code, with where it goes and how big it is.
import { NAVY, renderAdaptiveIcon, renderFavicon, renderIcon, renderSplash } from './brand';
import { aboutBusiness, aboutGallery, aboutProject, homeAboutProject, homeBanner, homeLatestUpdate, updatesBanner } from './scenes';
import { TAB_ICONS, renderTabIcon } from './tab-icons';

export interface Asset {
  /** Path from the project root. */
  path: string;
  width: number;
  height: number;
  format: 'png' | 'jpeg';
  /** PNGs only: whether the file carries transparency. */
  transparent?: boolean;
  render(): Buffer;
}

// High enough that the grain and gradients survive, low enough to keep each photo well under 400 KB.
const JPEG_QUALITY = 85;

function photo(file: string, width: number, height: number, draw: (w: number, h: number) => { toJPEG(q: number): Buffer }): Asset {
  return { path: `assets/images/${file}`, width, height, format: 'jpeg', render: () => draw(width, height).toJPEG(JPEG_QUALITY) };
}

export const ASSETS: readonly Asset[] = [
  ...TAB_ICONS.map(
    (icon): Asset => ({
      path: `assets/icons/${icon.file}`,
      width: icon.width,
      height: icon.height,
      format: 'png',
      transparent: true,
      render: () => renderTabIcon(icon).toPNG(),
    }),
  ),
  photo('home-banner.jpg', 1080, 1800, homeBanner),
  photo('home-latest-update.jpg', 1080, 1140, homeLatestUpdate),
  photo('home-about-project.jpg', 1080, 1140, homeAboutProject),
  photo('updates-banner.jpg', 1080, 1140, updatesBanner),
  photo('about-gallery.jpg', 1080, 1140, aboutGallery),
  photo('about-project.jpg', 1080, 1140, aboutProject),
  photo('about-business.jpg', 1080, 1140, aboutBusiness),
  { path: 'assets/images/icon.png', width: 1024, height: 1024, format: 'png', transparent: false, render: () => renderIcon(1024).toPNG(NAVY) },
  { path: 'assets/images/adaptive-icon.png', width: 1024, height: 1024, format: 'png', transparent: true, render: () => renderAdaptiveIcon(1024).toPNG() },
  { path: 'assets/images/splash.png', width: 1284, height: 2778, format: 'png', transparent: true, render: () => renderSplash(1284, 2778).toPNG() },
  { path: 'assets/images/favicon.png', width: 48, height: 48, format: 'png', transparent: true, render: () => renderFavicon(48).toPNG() },
];
