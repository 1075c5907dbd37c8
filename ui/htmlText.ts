import { decodeHTML } from 'entities/decode';

const TAG = /(<([^>]+)>)/gi;

/** Strips tags, then decodes character references, so encoded tags survive as visible text. */
export function decodeHtml(text: string): string {
  if (typeof text !== 'string') return '';
  return decodeHTML(text.replace(TAG, ''));
}

/** Cuts a text to n UTF-16 code units followed by "..." unless it is shorter than n. */
export function limitTextLeight(text: string, n: number): string {
  if (typeof text !== 'string') return '';
  return text.length < n ? text : `${text.slice(0, n)}...`;
}
