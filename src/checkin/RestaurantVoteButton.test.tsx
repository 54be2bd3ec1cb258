import { fireEvent, render, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Alert } from 'react-native';

import { useAppConfig } from '../services/appConfig';
import { RestaurantVoteButton } from './RestaurantVoteButton';

jest.mock('../services/appConfig', () => ({ useAppConfig: jest.fn() }));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));

const config = jest.mocked(useAppConfig);
const openBrowser = jest.mocked(WebBrowser.openBrowserAsync);
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

function showWith(voting_url: string | undefined) {
  config.mockReturnValue({
    config: { additional_links: [], ...(voting_url !== undefined && { voting_url }) },
    loading: false,
    error: null,
  });
  render(<RestaurantVoteButton />);
}

beforeEach(() => {
  openBrowser.mockReset().mockResolvedValue({ type: 'opened' } as WebBrowser.WebBrowserResult);
  alert.mockClear();
});

describe('RestaurantVoteButton', () => {
  test.each([
    ['absent', undefined],
    ['empty', ''],
    ['only spaces', '   '],
    ['a script', 'javascript:alert(document.domain)'],
    ['an app link', 'intent://vote#Intent;end'],
  ])('with the voting link %s a press says it is coming soon', (_case, url) => {
    showWith(url);
    fireEvent.press(screen.getByRole('button', { name: 'Vote' }));
    expect(alert).toHaveBeenCalledWith('Coming soon', "This isn't available yet. Check back soon.");
    expect(openBrowser).not.toHaveBeenCalled();
  });

  test('opens the trimmed link in the in-app browser, with nobody signed in', () => {
    showWith('  https://vote.larkmoor.example/ballot  ');
    expect(screen.getByText('VOTE')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Vote' }));
    expect(openBrowser).toHaveBeenCalledWith('https://vote.larkmoor.example/ballot');
    expect(alert).not.toHaveBeenCalled();
  });
});
