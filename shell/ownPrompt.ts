import type { RunState } from '@/platform/appState';

/**
 * Tells the run-state changes the app's own permission dialog causes from the merchant's. On
 * Android the system's dialog is an activity over the app: it pauses the app while it is up and
 * resumes it when answered, and each of those is a change of the run state, on which the set-up
 * asks again. Asked again at once, a merchant who refused once is shown the dialog a second time,
 * and a second refusal is taken by Android as "never ask again". So the changes seen while the
 * dialog is up, and the return to the foreground it causes, start no run of their own.
 */
export class OwnPrompt {
  private pending = false;
  private sawChange = false;
  private awaitingReturn = false;

  /** Asks through `ask`, noting that a dialog of the app's own may be up meanwhile. */
  async ask<T>(ask: () => Promise<T>, stateNow: () => RunState): Promise<T> {
    this.pending = true;
    this.sawChange = false;
    try {
      return await ask();
    } finally {
      this.pending = false;
      // The dialog took the app out of the foreground and the return has not been told yet.
      this.awaitingReturn = this.sawChange && stateNow() !== 'active';
    }
  }

  /** Whether a change of the run state is the merchant's, and so starts a set-up run. */
  startsRun(state: RunState): boolean {
    if (this.pending) {
      this.sawChange = true;
      return false;
    }
    if (this.awaitingReturn) {
      if (state === 'active') this.awaitingReturn = false;
      return false;
    }
    return true;
  }
}
