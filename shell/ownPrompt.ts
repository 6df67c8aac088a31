import { currentRunState, type RunState } from '@/platform/appState';
import type { PermissionStatus } from '@/platform/push';

/**
 * Tells the run-state changes the app's own permission dialog causes from the merchant's. On
 * Android the system's dialog is an activity over the app: it pauses the app while it is up and
 * resumes it when answered, and each of those is a change of the run state, on which the set-up
 * asks again. Asked again at once, a merchant who refused once is shown the dialog a second time,
 * and a second refusal is taken by Android as "never ask again". So the dialog's going out and
 * its one return start no run, and while a request is out no second one is made: whoever asks
 * meanwhile shares its answer.
 */
export class OwnPrompt {
  private pending: Promise<PermissionStatus> | null = null;
  // While a request is out: whether the app has gone out since (the dialog), and come back.
  private wentOut = false;
  private cameBack = false;
  // Answered while the app was still out: its return is the dialog's, still to come.
  private returnDue = false;

  constructor(private readonly stateNow: () => RunState = currentRunState) {}

  /** Asks through `ask`, or shares the answer of the request already out. */
  ask(ask: () => Promise<PermissionStatus>): Promise<PermissionStatus> {
    if (this.pending) return this.pending;
    this.wentOut = false;
    this.cameBack = false;
    this.returnDue = false;
    const asked = (async () => {
      try {
        return await ask();
      } finally {
        this.pending = null;
        this.returnDue = this.wentOut && !this.cameBack && this.stateNow() !== 'active';
      }
    })();
    this.pending = asked;
    return asked;
  }

  /** Whether a change of the run state is the merchant's, and so starts a set-up run. */
  startsRun(state: RunState): boolean {
    const active = state === 'active';
    if (this.pending) {
      // The dialog's going out and its return, even one told before its answer; any change
      // after those is the merchant's, so a request that never answers cannot stop the set-up.
      if (!active && !this.wentOut) {
        this.wentOut = true;
        return false;
      }
      if (active && this.wentOut && !this.cameBack) {
        this.cameBack = true;
        return false;
      }
      return true;
    }
    if (this.returnDue) {
      this.returnDue = false;
      if (active) return false;
    }
    return true;
  }
}

/** The app's one: the set-up and the settings page ask through it, so each knows the other's dialog. */
export const permissionPrompt = new OwnPrompt();
