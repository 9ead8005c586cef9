/** Where the flows run: false once the shell that started them is gone. */
export interface ShellFlowContext {
  readonly isMounted: () => boolean;
}

/** The three one-time experiences, each shown only when its flag says so. */
export interface ShellFlowSteps {
  /** The first-run tour (`showMorvantisOnboardingIfNeeded`). */
  readonly onboarding: (context: ShellFlowContext) => Promise<void>;
  /** The what's-new sheet after an update (`maybeShowWhatsNewAfterUpdate`). */
  readonly whatsNew: (context: ShellFlowContext) => Promise<void>;
  /** The "Cobrar" coach tip (`showCobrarCoachTipIfNeeded`). */
  readonly cobrarCoach: (context: ShellFlowContext) => Promise<void>;
}

let _running = false;

/**
 * Runs the tour, the what's-new step and the coach tip one after the other, so
 * they never overlap. A call while a run is going does nothing; the running
 * flag is cleared also when a step fails (the failure reaches the caller).
 */
export async function runAppExperienceShellFlows(context: ShellFlowContext, steps: ShellFlowSteps): Promise<void> {
  if (!context.isMounted() || _running) return;
  _running = true;
  try {
    await steps.onboarding(context);
    if (!context.isMounted()) return;
    await steps.whatsNew(context);
    if (!context.isMounted()) return;
    await steps.cobrarCoach(context);
  } finally {
    _running = false;
  }
}
