// Browsers have no announce call: a screen reader reads what changes in a polite live region.
// One region for the app, out of sight but not hidden from assistive technology.
const REGION_ID = 'app-announcements';

function region(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  let element = document.getElementById(REGION_ID);
  if (!element) {
    element = document.createElement('div');
    element.id = REGION_ID;
    element.setAttribute('aria-live', 'polite');
    element.setAttribute('role', 'status');
    Object.assign(element.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      overflow: 'hidden',
      clipPath: 'inset(50%)',
      whiteSpace: 'nowrap',
    });
    document.body.appendChild(element);
  }
  return element;
}

/** Says a result out loud through the browser's screen reader. */
export function announce(message: string): void {
  const element = region();
  if (!element) return;
  // The same words twice in a row are a change too: clear first, then write on the next frame.
  element.textContent = '';
  setTimeout(() => {
    element.textContent = message;
  }, 50);
}
