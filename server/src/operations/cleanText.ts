/**
 * Texts that people type and others read (names, plates, messages). Direction overrides,
 * embeddings and isolates can make a text show as something else, and format characters such
 * as zero-width spaces can make a name look empty or like another one: they are removed, as
 * are control characters, but for the line breaks and tabs of longer texts.
 */
const invisibleInLine = /[\p{Cc}\p{Cf}]/gu;
const invisibleInText = /(?![\t\n\r\u200c\u200d])[\p{Cc}\p{Cf}]/gu;

/** A one-line text as shown, trimmed: no control or format character at all. */
export function cleanLine(text: string): string {
  return text.replace(invisibleInLine, '').trim();
}

/** A longer text as shown: line breaks, tabs and the joiners of emoji and scripts stay. */
export function cleanText(text: string): string {
  return text.replace(invisibleInText, '');
}

/** Half of a UTF-16 surrogate pair standing alone: no character at all. */
export const loneSurrogate = /\p{Cs}/u;
