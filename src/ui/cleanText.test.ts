import { cleanHtml, cleanText } from './cleanText';

describe('cleanText', () => {
  test.each([
    ['only tags and spaces', '  <p> </p>\n<br/>  ', ''],
    ['a character reference is not decoded', 'Fish &amp; Chips', 'Fish &amp; Chips'],
    ['U+0092 between letters', 'Joe\u0092s', 'Joe\u2019s'],
    ['a "<" with no ">" after it', 'a < b', 'a < b'],
    ['bold tags around a word', '<b>word</b>', 'word'],
    ['a tag runs from "<" to the next ">"', 'x <a <b> y', 'x  y'],
    ['no-break spaces become spaces', 'one\u00A0two', 'one two'],
    ['no-break spaces at the ends are trimmed', '\u00A0word\u00A0', 'word'],
    ['replacement characters are dropped', 'caf\uFFFD', 'caf'],
    ['Unicode spaces at the ends are trimmed', '\u2003\t word \n\u3000', 'word'],
    ['plain text is unchanged', 'Grilled cheese', 'Grilled cheese'],
  ])('%s', (_case, input, expected) => {
    expect(cleanText(input)).toBe(expected);
  });

  test.each([
    ['\u0085', '\u2026'],
    ['\u0091', '\u2018'],
    ['\u0092', '\u2019'],
    ['\u0093', '\u201C'],
    ['\u0094', '\u201D'],
    ['\u0095', '\u2022'],
    ['\u0096', '\u2013'],
    ['\u0097', '\u2014'],
  ])('mends C1 character %j to its Windows-1252 punctuation', (broken, mended) => {
    expect(cleanText(`a${broken}b`)).toBe(`a${mended}b`);
    expect(cleanHtml(`a${broken}b`)).toBe(`a${mended}b`);
  });

  test('leaves other C1 characters alone', () => {
    expect(cleanText('a\u0090b\u0098c')).toBe('a\u0090b\u0098c');
  });
});

describe('cleanHtml', () => {
  test.each([
    [
      'keeps tags and inner no-break spaces',
      '<p>Joe\u0092s&nbsp;and\u00A0more</p>',
      '<p>Joe\u2019s&nbsp;and\u00A0more</p>',
    ],
    ['drops replacement characters', '<b>caf\uFFFD</b>', '<b>caf</b>'],
    ['trims the ends', '\n  <p>Hi</p>  \t', '<p>Hi</p>'],
    ['keeps a lone "<"', '1 < 2', '1 < 2'],
  ])('%s', (_case, input, expected) => {
    expect(cleanHtml(input)).toBe(expected);
  });
});
