import { afterAll, beforeAll, beforeEach } from 'vitest';
import { ControlClient } from './control_client';
import type { StandIn } from './server';
import { startTestStandIn } from './test_support';

export interface ResetStandIn {
  readonly standIn: StandIn;
  readonly control: ControlClient;
}

/** A stand-in started once for the test file and reset to the seed before each test. */
export function useResetStandIn(): ResetStandIn {
  let standIn: StandIn | null = null;
  let control: ControlClient | null = null;
  beforeAll(async () => {
    standIn = await startTestStandIn();
    control = new ControlClient(standIn.controlUrl);
  });
  afterAll(() => standIn?.close());
  beforeEach(() => control?.reset());
  return {
    get standIn() {
      if (!standIn) throw new Error('useResetStandIn: not started yet');
      return standIn;
    },
    get control() {
      if (!control) throw new Error('useResetStandIn: not started yet');
      return control;
    },
  };
}
