// A browser drops leading spaces and control characters and reads tabs and backslashes its own
// way before it looks at the scheme, so the check takes the text exactly as it stands: an
// absolute http(s) address with a host, without any of those anywhere.
const WEB_ADDRESS = /^https?:\/\/[^/?#\\]+(?:[/?#][^\\]*)?$/i;
const UNSAFE_CHARACTER =
  // eslint-disable-next-line no-control-regex -- control characters are what it looks for
  /[\u0000-\u0020\u007f-\u00a0\u1680\u2000-\u200f\u2028-\u202f\u205f-\u206f\u3000\ufeff]/;

/** Whether a text from data is a web page the app may open: http: or https:, nothing else. */
export function isWebAddress(value: unknown): value is string {
  return typeof value === 'string' && !UNSAFE_CHARACTER.test(value) && WEB_ADDRESS.test(value);
}
