import type { PresentationPolicy } from './NotificationService';

// How a notification that arrives while the app runs is presented. "Show alert" is the banner and
// the notification list together. The start-up policy for an allowed preference plays no sound;
// the one the switch installs does, until the next start.
export const Policies = {
  allowedAtStartUp: { shouldShowBanner: true, shouldShowList: true, shouldPlaySound: false, shouldSetBadge: true },
  silentAtStartUp: { shouldShowBanner: false, shouldShowList: false, shouldPlaySound: false, shouldSetBadge: false },
  switchedOn: { shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: true },
  switchedOff: { shouldShowBanner: false, shouldShowList: false, shouldPlaySound: false, shouldSetBadge: false },
} as const satisfies Record<string, PresentationPolicy>;
