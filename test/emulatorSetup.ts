// The emulator suites talk to real local emulators; give them time for a cold start.
jest.setTimeout(30000);
