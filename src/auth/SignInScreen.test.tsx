/*
 * Exercises the sign-in form with the auth calls and navigation mocked, so each test checks what
 * the screen sends and where it goes next. The address typed decides the form: most lead to an
 * emailed link with an opt-in box, while the reviewer's address brings up a password field
 * instead. Both ways of submitting are covered, the button and the keyboard's submit key, since
 * only the button can be disabled.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { MoreStackScreenProps } from '../services/navigationTypes';
import { useAuth, type AuthContextValue } from './AuthProvider';
import { SignInScreen } from './SignInScreen';
import { expectGrowsWithText } from '../../test/largeText';
import { expectEveryControlNamed, expectReadAs } from '../../test/screenReader';

jest.mock('./AuthProvider', () => ({ useAuth: jest.fn() }));

/**
 * The optional boolean is the sponsor opt-in, which the screen passes along with the address.
 */
const signIn = jest.fn<Promise<void>, [string, boolean?]>();
const signInWithPassword = jest.fn<Promise<void>, [string, string]>();
const navigate = jest.fn();

/**
 * Supplies just the two auth functions, navigate and a bare route; the casts hide everything else.
 * A screen that starts using more of its props or context needs it added here.
 */
function renderScreen() {
  jest
    .mocked(useAuth)
    .mockReturnValue({ signIn, signInWithPassword } as unknown as AuthContextValue);
  const props = {
    navigation: { navigate },
    route: { key: 'SignIn', name: 'SignIn' },
  } as unknown as MoreStackScreenProps<'SignIn'>;
  return render(<SignInScreen {...props} />);
}

const emailField = () => screen.getByLabelText('Email address');
const button = (name: string | RegExp) => screen.getByRole('button', { name });

// Clearing mocks keeps their implementations, so success is set again before each test; otherwise
// a rejection from a failure test would carry over.
beforeEach(() => {
  jest.clearAllMocks();
  signIn.mockResolvedValue();
  signInWithPassword.mockResolvedValue();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

describe('SignInScreen', () => {
  it('shows the form', () => {
    renderScreen();
    expect(screen.getByText('GRILLMARK')).toBeOnTheScreen();
    expect(screen.getByText('Larkmoor')).toBeOnTheScreen();
    expect(screen.getByText('SIGN UP OR SIGN IN')).toBeOnTheScreen();
    expect(
      screen.getByText('Enter your email to receive a sign-in link. No password needed!'),
    ).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Email address')).toBeOnTheScreen();
    expect(
      screen.getByText('By signing in, you agree to the Terms & Conditions'),
    ).toBeOnTheScreen();
    expect(button('SIGN UP / SIGN IN')).toBeDisabled();
    // With no address typed, the form is the link variant and has no password field.
    expect(screen.queryByPlaceholderText('Password')).toBeNull();
  });

  // Each address breaks the format in its own way: no dot in the domain, no @ at all, two of them,
  // nothing before it, a space inside, and nothing after the last dot.
  it.each([
    'ada@larkmoor',
    'ada',
    'ada@@larkmoor.test',
    '@larkmoor.test',
    'a da@larkmoor.test',
    'ada@larkmoor.',
  ])('%j keeps the button disabled', (address) => {
    renderScreen();
    fireEvent.changeText(emailField(), address);
    expect(button('SIGN UP / SIGN IN')).toBeDisabled();
  });

  it('sends the trimmed address with the opt-in and opens the verify screen', async () => {
    renderScreen();
    fireEvent.changeText(emailField(), '  ada@larkmoor.test  ');
    const optin = screen.getByRole('checkbox', {
      name: 'Receive information from Grillmark sponsors and partners',
    });
    expect(optin).not.toBeChecked();
    // The box starts unticked, so the true sent below can only come from this press.
    fireEvent.press(optin);
    expect(optin).toBeChecked();
    expect(screen.getByText('✓')).toBeOnTheScreen();

    await act(async () => fireEvent.press(button('SIGN UP / SIGN IN')));
    expect(signIn).toHaveBeenCalledWith('ada@larkmoor.test', true);
    // The next screen receives the same trimmed address and opt-in that went into the link
    // request.
    expect(navigate).toHaveBeenCalledWith('VerifyCode', {
      email: 'ada@larkmoor.test',
      sponsorOptin: true,
    });
  });

  it('shows the sending state while the link is requested', async () => {
    let finish: () => void = () => {};
    // Holds the request open so the busy label can be read before finish lets it complete.
    signIn.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    renderScreen();
    fireEvent.changeText(emailField(), 'ada@larkmoor.test');
    fireEvent.press(button('SIGN UP / SIGN IN'));
    expectReadAs([['button', 'SENDING LINK...', { disabled: true, busy: true }]]);
    await act(async () => finish());
    // The mocked navigate leaves this screen mounted, which makes it possible to see the button
    // return to its normal label.
    expect(button('SIGN UP / SIGN IN')).toBeEnabled();
  });

  it('signs the reviewer in with a password, in any letter case', async () => {
    renderScreen();
    // The capitals and outer spaces show that the address is matched without regard to case and
    // trimmed, while the call below still receives the capitals as typed.
    fireEvent.changeText(emailField(), ' Reviewer@LARKMOOR.test ');
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(button('SIGN IN')).toBeDisabled();
    // The keyboard can submit while the button is disabled, so the handler has to refuse an empty
    // password itself.
    fireEvent(emailField(), 'submitEditing');
    expect(signInWithPassword).not.toHaveBeenCalled();

    // The password's spaces must survive, since they may be part of it; only the address is
    // trimmed.
    fireEvent.changeText(screen.getByPlaceholderText('Password'), ' secret ');
    await act(async () => fireEvent.press(button('SIGN IN')));
    expect(signInWithPassword).toHaveBeenCalledWith('Reviewer@LARKMOOR.test', ' secret ');
    expect(signIn).not.toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledWith('Home', { screen: 'HomeMain' });
  });

  // The empty object has no message to show and so brings out the fallback text. In both cases the
  // typed address stays, ready for another try.
  it.each([
    ['its message', new Error('Too many requests'), 'Too many requests'],
    ['the fallback', {}, 'Failed to sign in'],
  ])('shows a failure with %s and keeps the form', async (_name, failure, message) => {
    signIn.mockRejectedValue(failure);
    renderScreen();
    fireEvent.changeText(emailField(), 'ada@larkmoor.test');
    await act(async () => fireEvent.press(button('SIGN UP / SIGN IN')));
    expect(Alert.alert).toHaveBeenCalledWith('Error', message);
    expect(navigate).not.toHaveBeenCalled();
    expect(emailField()).toHaveDisplayValue('ada@larkmoor.test');
    expect(button('SIGN UP / SIGN IN')).toBeEnabled();
  });

  it('refuses an invalid address sent from the keyboard, until the member types again', () => {
    renderScreen();
    fireEvent.changeText(emailField(), 'ada@larkmoor');
    // Submitting from the keyboard is what brings up the error; typing the same address merely
    // leaves the button disabled.
    fireEvent(emailField(), 'submitEditing');
    expect(screen.getByText('Please enter a valid email address')).toBeOnTheScreen();
    expect(emailField()).toHaveStyle({ borderColor: '#E74C3C' });
    expect(signIn).not.toHaveBeenCalled();

    // This address is still invalid, so the error goes away because the text changed, not because
    // it became correct.
    fireEvent.changeText(emailField(), 'ada@larkmoor.');
    expect(screen.queryByText('Please enter a valid email address')).toBeNull();
    expect(emailField()).toHaveStyle({ borderColor: '#CCCCCC' });
  });
});

describe('SignInScreen for screen readers and large text', () => {
  // The checkbox is matched by a pattern, so this test depends on only part of its long label.
  test('the form reads by role, name and state, and its text can double', () => {
    renderScreen();
    expectReadAs([
      ['header', 'GRILLMARK'],
      ['checkbox', /sponsors and partners/, { checked: false }],
      ['button', 'SIGN UP / SIGN IN', { disabled: true }],
    ]);
    expect(screen.getByLabelText('Email address')).toBeTruthy();
    expectEveryControlNamed();
    expectGrowsWithText();
  });
});
