// The app's settings, fixed at build time from EXPO_PUBLIC_* variables. Everything in this file
// ends up inside the app bundle, so it is public: nothing here may be a secret.
import { checkOrigin } from './origin';

const env = {
  contentServerOrigin: process.env.EXPO_PUBLIC_CONTENT_SERVER_ORIGIN,
  municipalityOrigin: process.env.EXPO_PUBLIC_MUNICIPALITY_ORIGIN,
  socialOrigin: process.env.EXPO_PUBLIC_SOCIAL_ORIGIN,
  mapsOrigin: process.env.EXPO_PUBLIC_MAPS_ORIGIN,
  cameraOrigin: process.env.EXPO_PUBLIC_CAMERA_ORIGIN,
  mapLatitude: process.env.EXPO_PUBLIC_MAP_LATITUDE,
  mapLongitude: process.env.EXPO_PUBLIC_MAP_LONGITUDE,
  messageToken: process.env.EXPO_PUBLIC_MESSAGE_TOKEN,
  messageUsername: process.env.EXPO_PUBLIC_MESSAGE_USERNAME,
  easProjectId: process.env.EXPO_PUBLIC_EAS_PROJECT_ID,
};

export const DEFAULTS = {
  contentServerOrigin: 'https://content.rookmeredistrict.ca',
  municipalityOrigin: 'https://www.wexmouth.ca',
  socialOrigin: 'https://mobile.twitter.com',
  mapsOrigin: 'https://www.google.com',
  cameraOrigin: 'https://camera.rookmeredistrict.ca',
  mapLatitude: 44.6502,
  mapLongitude: -63.5951,
  messageUsername: 'rookmereapp',
} as const;

const development = typeof __DEV__ !== 'undefined' && __DEV__;

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function degrees(value: string | undefined, fallback: number, limit: number): number {
  const n = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isFinite(n) && Math.abs(n) <= limit ? n : fallback;
}

function pageOrigin(value: string | undefined, fallback: string): string {
  const check = checkOrigin(text(value, fallback), development);
  return check.ok ? check.origin : fallback;
}

const server = checkOrigin(text(env.contentServerOrigin, DEFAULTS.contentServerOrigin), development);

/** Why the configured content server was refused, or null when it is usable. */
export const contentServerError: string | null = server.ok ? null : server.reason;
export const contentServerOrigin: string = server.ok ? server.origin : '';

const messageToken = text(env.messageToken, '');

export const Settings = {
  municipalityOrigin: pageOrigin(env.municipalityOrigin, DEFAULTS.municipalityOrigin),
  socialOrigin: pageOrigin(env.socialOrigin, DEFAULTS.socialOrigin),
  mapsOrigin: pageOrigin(env.mapsOrigin, DEFAULTS.mapsOrigin),
  cameraOrigin: pageOrigin(env.cameraOrigin, DEFAULTS.cameraOrigin),
  mapLatitude: degrees(env.mapLatitude, DEFAULTS.mapLatitude, 90),
  mapLongitude: degrees(env.mapLongitude, DEFAULTS.mapLongitude, 180),
  /** 64 lowercase hex characters shared by every installation; empty when the build was given none. */
  messageToken: /^[0-9a-f]{64}$/.test(messageToken) ? messageToken : '',
  messageUsername: text(env.messageUsername, DEFAULTS.messageUsername),
  easProjectId: text(env.easProjectId, ''),
} as const;
