// What other features use of auth/; the rest of the folder is its own.
export { useAuth } from './AuthProvider';
export { type PushTokens } from './pushTokens';
export { EMAIL_INPUT, isValidEmail } from './emailField';
