// The app's settings, fixed at build time from EXPO_PUBLIC_* variables. Everything in this file
// ends up inside the app bundle, so it is public: nothing here may be a secret.
import { checkOrigin } from './addresses';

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
  requestTimeoutMs: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
  maxReplyBytes: process.env.EXPO_PUBLIC_MAX_REPLY_BYTES,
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
  requestTimeoutMs: 30_000,
  maxReplyBytes: 8 * 1024 * 1024,
} as const;

const development = typeof __DEV__ !== 'undefined' && __DEV__;

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function degrees(value: string | undefined, fallback: number, limit: number): number {
  const n = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isFinite(n) && Math.abs(n) <= limit ? n : fallback;
}

// A setting that cannot be used is named once, when the bundle loads, so that a failure it causes
// later has a findable cause. The value stays out of the log: it may be a shared credential.
function refused(name: string, why: string): void {
  console.warn(`Setting ${name} ${why}`);
}

function pageOrigin(name: string, value: string | undefined, fallback: string): string {
  const check = checkOrigin(text(value, fallback), development);
  if (check.ok) return check.origin;
  refused(name, `is refused (not an origin this build may open); its pages use ${fallback} instead.`);
  return fallback;
}

function positiveWhole(name: string, value: string | undefined, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (Number.isSafeInteger(n) && n > 0 && n <= max) return n;
  refused(name, `is not a whole number from 1 to ${max}; ${fallback} is used instead.`);
  return fallback;
}

// Timers fire at once for a delay beyond this, which would fail every request.
const LONGEST_TIMER_MS = 2_147_483_647;

function checkedMessageToken(value: string): string {
  if (value === '') {
    refused('EXPO_PUBLIC_MESSAGE_TOKEN', 'is missing: the content server will refuse every contact message.');
    return '';
  }
  if (!/^[0-9a-f]{64}$/.test(value)) {
    refused(
      'EXPO_PUBLIC_MESSAGE_TOKEN',
      'is not 64 lowercase hexadecimal characters: the content server will refuse every contact message.',
    );
    return '';
  }
  return value;
}

const server = checkOrigin(text(env.contentServerOrigin, DEFAULTS.contentServerOrigin), development);

/** Why the configured content server was refused, or null when it is usable. */
export const contentServerError: string | null = server.ok ? null : server.reason;
export const contentServerOrigin: string = server.ok ? server.origin : '';

export const AppSettings = {
  municipalityOrigin: pageOrigin('EXPO_PUBLIC_MUNICIPALITY_ORIGIN', env.municipalityOrigin, DEFAULTS.municipalityOrigin),
  socialOrigin: pageOrigin('EXPO_PUBLIC_SOCIAL_ORIGIN', env.socialOrigin, DEFAULTS.socialOrigin),
  mapsOrigin: pageOrigin('EXPO_PUBLIC_MAPS_ORIGIN', env.mapsOrigin, DEFAULTS.mapsOrigin),
  cameraOrigin: pageOrigin('EXPO_PUBLIC_CAMERA_ORIGIN', env.cameraOrigin, DEFAULTS.cameraOrigin),
  mapLatitude: degrees(env.mapLatitude, DEFAULTS.mapLatitude, 90),
  mapLongitude: degrees(env.mapLongitude, DEFAULTS.mapLongitude, 180),
  /** 64 lowercase hex characters shared by every installation; empty when the build was given none. */
  messageToken: checkedMessageToken(text(env.messageToken, '')),
  messageUsername: text(env.messageUsername, DEFAULTS.messageUsername),
  easProjectId: text(env.easProjectId, ''),
  /** How long a content-server request may take, headers and body together, before it fails. */
  requestTimeoutMs: positiveWhole('EXPO_PUBLIC_REQUEST_TIMEOUT_MS', env.requestTimeoutMs, DEFAULTS.requestTimeoutMs, LONGEST_TIMER_MS),
  /** The largest reply body the app reads; a larger one is a failed request. */
  maxReplyBytes: positiveWhole('EXPO_PUBLIC_MAX_REPLY_BYTES', env.maxReplyBytes, DEFAULTS.maxReplyBytes),
} as const;
