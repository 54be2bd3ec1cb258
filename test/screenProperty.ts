import { cleanup } from '@testing-library/react-native';
import fc from 'fast-check';

// Runs a screen check over generated inputs. Each run renders afresh and is unmounted even when
// it fails, so one bad case cannot spill into the next. Run counts stay modest: every run
// mounts a whole screen.

// SAVORLY_PROPERTY_RUNS raises them for a deeper search by hand.
export const SCREEN_RUNS = Number(process.env.SAVORLY_PROPERTY_RUNS) || 25;

/** A jest timeout for one property: shrinking a failure re-renders the screen many times. */
export const PROPERTY_TIMEOUT_MS = 120_000;

export interface ScreenPropertyOptions<T> {
  numRuns?: number;
  /** Cases found by earlier runs, checked first on every run. */
  examples?: T[];
}

export async function forAllCases<T>(
  arbitrary: fc.Arbitrary<T>,
  check: (value: T) => Promise<void>,
  { numRuns, examples = [] }: ScreenPropertyOptions<T> = {},
): Promise<void> {
  await fc.assert(
    fc.asyncProperty(arbitrary, async (value) => {
      try {
        await check(value);
      } finally {
        cleanup();
      }
    }),
    {
      numRuns: Math.max(numRuns ?? SCREEN_RUNS, Number(process.env.SAVORLY_PROPERTY_RUNS) || 0),
      examples: examples.map((example) => [example] as [T]),
      // Shrinking stops here and reports the smallest failing case found so far.
      interruptAfterTimeLimit: PROPERTY_TIMEOUT_MS / 2,
    },
  );
}
