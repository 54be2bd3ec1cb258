import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { createFakeSession, memberRecord } from '../../test/fakeSession';
import { validateUsername } from '../auth/usernameRules';
import { i18n, LANGUAGE_STORAGE_KEY } from '../i18n';
import { useAppConfig } from '../services/appConfig';
import type { AppConfig } from '../services/records';
import type { MoreStackScreenProps } from '../services/navigationTypes';
import { fetchPresentingSponsor, fetchStaticScreens } from './data';
import { LanguageChoice } from './LanguageChoice';
import { MoreScreen } from './MoreScreen';
import { finalDeletionWarning, PreferencesScreen } from './PreferencesScreen';
import { inFrench } from '../../test/screenMocks';

const mockSession = createFakeSession();
jest.mock('../auth/AuthProvider', () => ({ useAuth: () => mockSession.useAuth() }));
jest.mock('../services/appConfig', () => ({ useAppConfig: jest.fn() }));
jest.mock('./data', () => ({
  fetchPresentingSponsor: jest.fn(),
  fetchStaticScreens: jest.fn(),
  deleteCurrentUserAccount: jest.fn(),
}));
jest.mock('../member/data', () => ({ saveConsent: jest.fn() }));

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

inFrench();
beforeEach(() => {
  alert.mockClear();
  jest.mocked(useAppConfig).mockReturnValue({
    config: { additional_links: [], voting_url: 'https://vote.test' } as AppConfig,
    loading: false,
    error: null,
  } as ReturnType<typeof useAppConfig>);
  jest.mocked(fetchPresentingSponsor).mockResolvedValue(null);
  jest
    .mocked(fetchStaticScreens)
    .mockResolvedValue([{ id: 'p1', title: 'About the Week', slug: 'about', body: '' }]);
  mockSession.reset({
    user: { uid: 'm1' },
    mobileUser: memberRecord({ id: 'm1', username: 'NoodleFan', email: 'noodle@lormeval.test' }),
  });
});

describe('More and Preferences in French', () => {
  it('lists the menu in French and the organisers’ pages as they wrote them', async () => {
    const props = {
      navigation: { navigate: jest.fn() },
      route: { key: 'MoreMenu-1', name: 'MoreMenu' },
    } as unknown as MoreStackScreenProps<'MoreMenu'>;
    render(<MoreScreen {...props} />);
    await act(async () => {});
    for (const label of ['About the Week', 'Votez pour vos favoris', 'À essayer', 'FAQ']) {
      expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    }
    expect(screen.getByRole('button', { name: 'Préférences' })).toBeOnTheScreen();
    expect(screen.getByText('Version 1.0.0')).toBeOnTheScreen();
  });

  it('asks before signing out, with French punctuation', () => {
    render(<PreferencesScreen />);
    expect(screen.getByText('NOTIFICATIONS')).toBeOnTheScreen();
    expect(screen.getByLabelText('Lettre d’information')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'SE DÉCONNECTER' }));
    // A no-break space holds the question mark to its sentence.
    expect(alert).toHaveBeenLastCalledWith(
      'Se déconnecter',
      'Voulez-vous vraiment vous déconnecter\u00a0?',
      expect.arrayContaining([expect.objectContaining({ text: 'Annuler' })]),
    );
    expect(finalDeletionWarning('ios')).toContain('«\u00a0Supprimer définitivement\u00a0»');
  });

  it('writes the username rules with French plurals', () => {
    expect(validateUsername('ab')).toEqual({
      valid: false,
      message: 'Le nom d’utilisateur doit compter au moins 3\u00a0caractères',
    });
    expect(validateUsername('a'.repeat(21))).toEqual({
      valid: false,
      message: 'Le nom d’utilisateur doit compter au plus 20\u00a0caractères',
    });
  });
});

describe('the language choice', () => {
  it('shows nothing in a city of one language', () => {
    render(<LanguageChoice languages={['en']} />);
    expect(screen.queryByRole('radio')).toBeNull();
  });

  it('names each language in itself and keeps the one chosen on the device', async () => {
    await i18n.changeLanguage('en');
    render(<LanguageChoice languages={['en', 'fr']} />);
    expect(screen.getByText('LANGUAGE')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Français' })).not.toBeChecked();

    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Français' })));
    expect(screen.getByText('LANGUE')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Français' })).toBeChecked();
    expect(await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('fr');
  });
});
