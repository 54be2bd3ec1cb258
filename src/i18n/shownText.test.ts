/*
 * Searches the app's own source for text written straight into the code, and tests the finder that
 * does the searching. The first suite runs one test per checked folder under src/ and passes its
 * sources to shownLiteralsIn. The second gives the same function short snippets, some it must
 * report and some it must leave alone. The empty lists expected in the first suite mean something
 * only while the second proves the finder still reports.
 */
import * as fs from 'fs';
import * as path from 'path';

import { appSources, shownLiteralsIn } from '../../test/shownLiterals';

const SRC = path.resolve(__dirname, '..');

// The organisers' desk stays English; every other folder under src/ is checked.
const NOT_CHECKED = ['desk'];

describe('texts a member reads come from the catalogue', () => {
  // Read while the tests are being defined, because it.each needs its rows then. A new folder is
  // therefore checked without being listed here, while files lying directly in src/ are filtered
  // out.
  const areas = fs
    .readdirSync(SRC, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !NOT_CHECKED.includes(entry.name))
    .map((entry) => entry.name);

  it.each(areas)('src/%s writes no shown text of its own', (area) => {
    const found = appSources(path.join(SRC, area)).flatMap((file) =>
      shownLiteralsIn(path.relative(SRC, file), fs.readFileSync(file, 'utf8')),
    );
    // Comparing the whole list with an empty one makes a failure print each text with its place.
    expect(found.map(({ file, line, text }) => `src/${file}:${line} "${text}"`)).toEqual([]);
  });
});

describe('the shown-text finder', () => {
  it.each([
    ['JSX text', '<Text>Hello there</Text>', ['Hello there']],
    ['a shown prop', '<Pressable accessibilityLabel="Close" />', ['Close']],
    ['a shown prop in braces, both branches', "<Text title={on ? 'On' : 'Off'} />", ['On', 'Off']],
    ['a literal child', "<Text>{busy ? 'Saving…' : label}</Text>", ['Saving…']],
    ['a template child', '<Text>{`Version ${v}`}</Text>', ['Version …']],
    ['an alert', "Alert.alert('Error', 'Failed to save.')", ['Error', 'Failed to save.']],
    ['an alert button', "Alert.alert(t('a'), t('b'), [{ text: 'Cancel' }])", ['Cancel']],
    ['a navigator title', "<Stack.Screen options={{ title: 'Home' }} />", ['Home']],
    ['a message constant', "const LOAD_FAILED_MESSAGE = 'Could not load.';", ['Could not load.']],
    [
      'a label variable',
      "const buttonLabel = busy ? 'SENDING...' : 'SEND';",
      ['SENDING...', 'SEND'],
    ],
    ['an error setter', "setError('Please enter a valid email')", ['Please enter a valid email']],
    ['a fallback', "errorMessage(failure, 'Failed to sign in')", ['Failed to sign in']],
    ['a thrown sentence', "throw new Error('Invalid sign-in link');", ['Invalid sign-in link']],
    ['a returned sentence', "function f() { return 'Already Done'; }", ['Already Done']],
  ])('finds %s', (_label, code, texts) => {
    // Order and number count too: a snippet that yields one text too many fails.
    expect(shownLiteralsIn('x.tsx', code).map((found) => found.text)).toEqual(texts);
  });

  // The last row differs from "a thrown sentence" above by its "Not shown:" comment, which exempts
  // the error.
  it.each([
    ['catalogue texts', "<Text accessibilityLabel={t('close')}>{t('title')}</Text>"],
    ['names, codes and styles', '<TextInput testID="email" keyboardType="email-address" />'],
    ['status words', "setStatus('available'); const kind = 'page';"],
    ['console lines', "console.warn('[Auth] Failed to handle auth link:', error);"],
    ['glyphs without letters', '<Text>✓</Text>'],
    ['a colour under a shown name', "const COLORS = { placeholder: '#E0E0E0' };"],
    ['a returned code', "function f() { return 'pending'; }"],
    [
      'a developer error marked so',
      "// Not shown: a developer's mistake.\nthrow new Error('useX must be used within XProvider');",
    ],
  ])('leaves %s alone', (_label, code) => {
    expect(shownLiteralsIn('x.tsx', code)).toEqual([]);
  });
});
