import { AppSettings } from './AppSettings';

/**
 * Begins with a slash because the origins carry none at the end.
 */
const projectsPath = '/about-wexmouth/regional-community-planning/construction-projects';

/** The outside web pages the screens open, built from their host settings. */
export const Pages = {
  project: `${AppSettings.municipalityOrigin}${projectsPath}/rookmere-district-redevelopment`,
  updates: `${AppSettings.municipalityOrigin}${projectsPath}/rookmere-district-updates`,
  hashtag: `${AppSettings.socialOrigin}/hashtag/RookmereDistrict?src=hashtag_click`,
  map: `${AppSettings.mapsOrigin}/maps/@${AppSettings.mapLatitude},${AppSettings.mapLongitude},16z`,
  camera: `${AppSettings.cameraOrigin}/gallery/#/installation/18107`,
  help: `${AppSettings.municipalityOrigin}/home/311`,
} as const;
