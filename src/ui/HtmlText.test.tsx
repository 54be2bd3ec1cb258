import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { openLink } from './openLink';
import { HtmlText } from './HtmlText';

jest.mock('./openLink', () => ({ openLink: jest.fn() }));

const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);

beforeEach(() => jest.mocked(openLink).mockClear());

describe('HtmlText', () => {
  it.each([
    ['a script link', 'javascript:alert(document.cookie)'],
    ['a web link', 'https://larkmoor.test/menu'],
    ['a phone link', 'tel:+15555550100'],
  ])('hands %s to openLink, never straight to the system', (_name, href) => {
    render(<HtmlText html={`<p>See <a href="${href}">the menu</a></p>`} contentWidth={300} />);
    fireEvent.press(screen.getByText('the menu'));
    expect(openLink).toHaveBeenCalledWith(href);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('draws the text of the fragment', () => {
    render(<HtmlText html="<p>Two buns with <strong>pickles</strong></p>" contentWidth={300} />);
    expect(screen.getByText('pickles')).toBeOnTheScreen();
  });

  it('draws thousands of unclosed tags without overflowing, keeping every word', () => {
    const html = `${'<b>'.repeat(5000)}deep end`;
    render(<HtmlText html={`<p>Shallow ${'<i>'.repeat(3)}start</p>${html}`} contentWidth={300} />);
    expect(screen.getByText('start')).toBeOnTheScreen();
    expect(screen.getByText('deep end')).toBeOnTheScreen();
  });
});
