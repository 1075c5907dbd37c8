// What both builds do to a text from the server before it is shown; only the decoding of
// character references differs between them (htmlText.ts and its browser twin).

const TAG = /(<([^>]+)>)/gi;

/** The text without its tags. */
export function stripTags(text: string): string {
  return text.replace(TAG, '');
}

/** Cuts a text to n UTF-16 code units followed by "..." unless it is shorter than n. */
export function limitTextLeight(text: string, n: number): string {
  if (typeof text !== 'string') return '';
  return text.length < n ? text : `${text.slice(0, n)}...`;
}
