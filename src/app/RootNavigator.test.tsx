import { render, screen } from '@testing-library/react-native';

import { useAuth, type AuthContextValue } from '../auth/AuthProvider';
import { RootNavigator } from './RootNavigator';

jest.mock('../auth/AuthProvider', () => ({ useAuth: jest.fn() }));
jest.mock('../auth/data', () => ({
  checkUsernameAvailable: jest.fn(),
  fetchCityNames: jest.fn(() => Promise.resolve([])),
}));
jest.mock('./TabNavigator', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { TabNavigator: () => <MockText>The tabs</MockText> };
});

function renderGate(session: Pick<AuthContextValue, 'loading' | 'needsUsername'>) {
  jest.mocked(useAuth).mockReturnValue(session as AuthContextValue);
  return render(<RootNavigator />);
}

describe('RootNavigator', () => {
  it.each([
    ['while the session starts', { loading: true, needsUsername: false }, 'Loading...'],
    [
      'while the session starts, whatever it holds',
      { loading: true, needsUsername: true },
      'Loading...',
    ],
    ['to a member without a record', { loading: false, needsUsername: true }, 'CHOOSE A USERNAME'],
    ['to a visitor or a member', { loading: false, needsUsername: false }, 'The tabs'],
  ])('shows the right view %s', (_name, session, text) => {
    renderGate(session);
    expect(screen.getByText(text)).toBeOnTheScreen();
    for (const other of ['Loading...', 'CHOOSE A USERNAME', 'The tabs'].filter((t) => t !== text)) {
      expect(screen.queryByText(other)).toBeNull();
    }
  });
});
