/**
 * `describe` for suites that need the local emulators: when the global setup found them
 * missing, the suite is reported as skipped with the reason rather than run.
 */
export function describeEmulator(name: string, body: () => void): void {
  const reason = process.env.SAVORLY_EMULATOR_SKIP_REASON;
  if (reason) {
    // Gated on the emulators being absent; the reason is printed by the global setup too.
    describe.skip(`${name} (skipped: ${reason})`, body);
  } else {
    describe(name, body);
  }
}
