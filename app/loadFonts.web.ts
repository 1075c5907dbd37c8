import { FontFaces } from './fonts';

// As long as expo-font's browser loader waits before it gives up on a face.
const GIVE_UP_MS = 12000;

/**
 * Loads the app's three faces under the family names Text asks for, through the browser's own
 * FontFace API: expo-font's browser loader would bring expo-asset and a font observer into the
 * start bundle for the same three faces. A browser build's font files are plain addresses.
 */
export default async function loadFonts(): Promise<void> {
  const loads = Object.entries(FontFaces).map(([family, uri]) => {
    if (typeof uri !== 'string') return Promise.reject(new Error(`no address for the face ${family}`));
    const face = new FontFace(family, `url(${JSON.stringify(uri)})`, { display: 'auto' });
    // The set of the document's faces is a Set; the DOM types here lack its add().
    (document.fonts as unknown as Set<FontFace>).add(face);
    return face.load();
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const givenUp = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the app's faces did not load in ${GIVE_UP_MS} ms`)), GIVE_UP_MS);
  });
  try {
    await Promise.race([Promise.all(loads), givenUp]);
  } finally {
    clearTimeout(timer);
  }
}
