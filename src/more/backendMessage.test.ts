import { errorMessage } from '../services/errors';
import { withBackendMessage } from './data';

const FALLBACK = 'Could not delete your account. Please try again, or contact support.';
const failure = (message: string, code = 'functions/internal') =>
  Object.assign(new Error(message), { code });

test.each([
  [
    'a message with its status',
    failure('Your account could not be deleted. [500]'),
    'Your account could not be deleted.',
  ],
  [
    'a message without a status',
    failure('Your account could not be deleted.'),
    'Your account could not be deleted.',
  ],
  ['an unreachable backend, the code and nothing else', failure('internal [0]'), FALLBACK],
  ['the code alone', failure('unavailable', 'functions/unavailable'), FALLBACK],
  ['an empty message', failure(''), FALLBACK],
])('%s', (_case, error, shown) => {
  const cleaned = withBackendMessage(error);
  expect(errorMessage(cleaned, FALLBACK)).toBe(shown);
  expect((cleaned as { code?: unknown }).code).toBe(error.code);
});
