/** Placeholder until the web fonts exist. */
export function checkWebFonts(): string {
  return '';
}
