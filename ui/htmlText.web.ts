// The browser decodes character references with its own HTML parser, so the web build ships no
// table of named references. Text given to a <textarea> is parsed as RCDATA: references are
// decoded and nothing else is markup. The decoded text is read from the field's text nodes: its
// value would turn each carriage return that a reference made ("&#13;") into a line feed.

import { stripTags } from './plainText';

export { limitTextLeight } from './plainText';

// No reference holds these, so splitting at them changes nothing that a reference decodes; kept
// out of the parser because it would end a "</textarea" in the text, drop a NUL or turn a CR into
// a line feed, where a decoder of text content keeps them.
const OUTSIDE_REFERENCES = /([<\r\0])/;

let field: HTMLTextAreaElement | null = null;

function decodeReferences(text: string): string {
  if (!text.includes('&')) return text;
  field ??= document.createElement('textarea');
  return text
    .split(OUTSIDE_REFERENCES)
    .map((part, i) => {
      if (i % 2 === 1 || !part.includes('&')) return part;
      field!.innerHTML = part;
      return field!.textContent ?? '';
    })
    .join('');
}

/** Strips tags, then decodes character references, so encoded tags survive as visible text. */
export function decodeHtml(text: string): string {
  if (typeof text !== 'string') return '';
  return decodeReferences(stripTags(text));
}
