import { useEffect, useState } from 'react';
import { Dimensions } from 'react-native';

/** The texts a list's refresh key takes: before the window first changes, and for each shape after. */
export type OrientationKeys<Key extends string> = {
  initial: Key;
  portrait: Key;
  landscape: Key;
  /** The shape a window exactly as wide as high counts as. */
  square: 'portrait' | 'landscape';
};

/** The key for a window of this size. */
export function orientationKeyOf<Key extends string>(
  window: { width: number; height: number },
  keys: Omit<OrientationKeys<Key>, 'initial'>,
): Key {
  if (window.width === window.height) return keys[keys.square];
  return window.width > window.height ? keys.landscape : keys.portrait;
}

/**
 * A refresh key for a list whose rows size themselves from the window when drawn: it changes when
 * the phone turns, so the list redraws them. A change that keeps the shape keeps the key.
 */
export function useOrientationKey<Key extends string>(keys: OrientationKeys<Key>): Key {
  const [key, setKey] = useState<Key>(keys.initial);
  const { portrait, landscape, square } = keys;
  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', ({ window }) => {
      setKey(orientationKeyOf(window, { portrait, landscape, square }));
    });
    return () => subscription.remove();
  }, [portrait, landscape, square]);
  return key;
}
