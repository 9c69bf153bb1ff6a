import type { FaultPlan } from './faults';
import type { RequestRecorder } from './request-recorder';
import type { StandInState } from './stand-in-state';

/** What every route of the stand-in is handed when it is registered: the state and the test controls. */
export interface StandInContext {
  readonly faults: FaultPlan;
  readonly recorder: RequestRecorder;
  readonly options: {
    readonly demoEmail: string;
    readonly demoPassword: string;
    readonly quiet: boolean;
    /** How long a saved item stays pending before it is parsed; null holds every parse until a flush. */
    readonly parseDelayMs: number | null;
    /** New accounts start with the onboarding tour marked shown. */
    readonly tourShownForNewAccounts: boolean;
  };
  /** Replaced as a whole by `reset`; routes read it afresh on every request. */
  state: StandInState;
  /** Back to the freshly seeded state, with no faults queued and no requests recorded. */
  reset(): void;
  log(line: string): void;
}
