type Decoder = typeof import('entities/decode').decodeHTML;

const TAG = /(<([^>]+)>)/gi;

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
  return decoder()(text.replace(TAG, ''));
}

/** Cuts a text to n UTF-16 code units followed by "..." unless it is shorter than n. */
export function limitTextLeight(text: string, n: number): string {
  if (typeof text !== 'string') return '';
  return text.length < n ? text : `${text.slice(0, n)}...`;
}
