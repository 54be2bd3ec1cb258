// The emulator suites talk to real local emulators; give them time for a cold start.
jest.setTimeout(30000);

// jest-expo swaps in Expo's native fetch, which answers nothing under node. The suites talk
// to real servers, so they get node's own fetch back.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (nodeFetch) globalThis.fetch = nodeFetch;

// Screens rendered against the emulators read their texts from the catalogue, as in the app.
// Loaded before the first test rather than here: the catalogue reads the build's settings,
// and a suite that mocks them for its own city must have registered that mock first.
beforeAll(() => {
  jest.requireActual('../src/i18n');
});

// Each suite starts once the triggers of the suites before it have run (see triggersCaughtUp),
// so that its own waits for the backend time its own writes.
beforeAll(async () => {
  const { triggersCaughtUp } = jest.requireActual<typeof import('./adminDb')>('./adminDb');
  await triggersCaughtUp();
}, 300_000);
