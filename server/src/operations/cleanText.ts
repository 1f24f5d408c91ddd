/**
 * Texts that people type and others read (names, plates, messages). Direction overrides,
 * embeddings and isolates can make a text show as something else, and format characters such
 * as zero-width spaces can make a name look empty or like another one: they are removed, as
 * are control characters, but for the line breaks and tabs of longer texts.
 */
const invisibleInText = /(?![\t\n\r\u200c\u200d])[\p{Cc}\p{Cf}]/gu;

/**
 * What shows as nothing on one line: controls, format characters, every character Unicode says
 * to draw as nothing when unsupported (fillers, variation selectors, the grapheme joiner, ...),
 * the blank braille pattern and the object replacement character.
 */
const invisibleInLine = /[\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\u2800\ufffc]/gu;
/** Line and paragraph separators, which break a one-line text as a line break does. */
const separators = /[\p{Zl}\p{Zp}]/gu;
/** Combining marks with no letter to sit on: at the start, or after a space. */
const loneMarks = /(^|\s)\p{M}+/gu;

/** A one-line text as shown, trimmed: no invisible character, no line break, no lone mark. */
export function cleanLine(text: string): string {
  return text.replace(separators, ' ').replace(invisibleInLine, '').replace(loneMarks, '$1').trim();
}

/** A longer text as shown: line breaks, tabs and the joiners of emoji and scripts stay. */
export function cleanText(text: string): string {
  return text.replace(invisibleInText, '');
}

/** Half of a UTF-16 surrogate pair standing alone: no character at all. */
export const loneSurrogate = /\p{Cs}/u;
