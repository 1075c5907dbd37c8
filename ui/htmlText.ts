import { stripTags } from './plainText';

export { limitTextLeight } from './plainText';

type Decoder = typeof import('entities/decode').decodeHTML;

// The decoder unpacks its table of named references when its module is evaluated, so it is
// loaded with the first text to decode rather than at start.
let decodeHTML: Decoder | null = null;
function decoder(): Decoder {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  decodeHTML ??= (require('entities/decode') as typeof import('entities/decode')).decodeHTML;
  return decodeHTML;
}

/** Strips tags, then decodes character references, so encoded tags survive as visible text. */
export function decodeHtml(text: string): string {
  if (typeof text !== 'string') return '';
  return decoder()(stripTags(text));
}
