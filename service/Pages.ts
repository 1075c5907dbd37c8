/*
 * Joins the configured page origins with fixed paths once, when the module loads; the map address
 * also takes its coordinates from the settings.
 */
import { Settings } from './Settings';

/**
 * Begins with a slash because the origins carry none at the end.
 */
const projectsPath = '/about-wexmouth/regional-community-planning/construction-projects';

/** The outside web pages the screens open, built from their host settings. */
export const Pages = {
  project: `${Settings.municipalityOrigin}${projectsPath}/rookmere-district-redevelopment`,
  updates: `${Settings.municipalityOrigin}${projectsPath}/rookmere-district-updates`,
  hashtag: `${Settings.socialOrigin}/hashtag/RookmereDistrict?src=hashtag_click`,
  map: `${Settings.mapsOrigin}/maps/@${Settings.mapLatitude},${Settings.mapLongitude},16z`,
  camera: `${Settings.cameraOrigin}/gallery/#/installation/18107`,
  help: `${Settings.municipalityOrigin}/home/311`,
} as const;
