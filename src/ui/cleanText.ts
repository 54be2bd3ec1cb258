// Windows-1252 punctuation that reached the records as C1 control characters.
const CP1252_PUNCTUATION: Readonly<Record<string, string>> = {
  '\u0085': '\u2026',
  '\u0091': '\u2018',
  '\u0092': '\u2019',
  '\u0093': '\u201C',
  '\u0094': '\u201D',
  '\u0095': '\u2022',
  '\u0096': '\u2013',
  '\u0097': '\u2014',
};

const C1_PUNCTUATION = /[\u0085\u0091-\u0097]/g;
const NO_BREAK_SPACE = /\u00A0/g;
const REPLACEMENT_CHARACTER = /\uFFFD/g;
// From a "<" to the next ">"; a "<" with no ">" after it does not match and stays.
const TAG = /<[^>]*>/g;

function mendPunctuation(text: string): string {
  return text.replace(C1_PUNCTUATION, (char) => CP1252_PUNCTUATION[char] ?? char);
}

/** An organiser's text made fit for plain display: punctuation mended, tags dropped, trimmed. */
export function cleanText(text: string): string {
  return mendPunctuation(text)
    .replace(NO_BREAK_SPACE, ' ')
    .replace(REPLACEMENT_CHARACTER, '')
    .replace(TAG, '')
    .trim();
}

/** An organiser's HTML mended for the renderer; tags and no-break spaces are kept. */
export function cleanHtml(text: string): string {
  return mendPunctuation(text).replace(REPLACEMENT_CHARACTER, '').trim();
}
