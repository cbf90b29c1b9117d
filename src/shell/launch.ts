import { ownedRecords, type LaunchState, type SharedState } from './state';

export type { LaunchState };

// The one writer of the launch: where it stands, whether the store's colours are still to be
// asked, and the splash picture. Everyone else reads it; start-up sets its first value.

const SPLASH: LaunchState = { phase: 'splash', asking: false };

/** A new launch: the splash is up and the colours are still to be asked. */
export function startLaunch(state: SharedState): void {
  const records = ownedRecords(state);
  records.launch = SPLASH;
  records.colorFlag = true;
}

/** The splash record is asked for (again, after a failure). */
export function splashAsked(state: SharedState): void {
  if (state.splashFlag) ownedRecords(state).launch = { phase: 'splash', asking: true };
}

/** The splash record's picture, shown while the splash lasts. */
export function splashPicture(state: SharedState, img: string | undefined): void {
  ownedRecords(state).splash_img = img;
}

/** The splash step has ended; a failure that came meanwhile stands. */
export function splashSettled(state: SharedState): void {
  if (state.launch.phase === 'splash') ownedRecords(state).launch = SPLASH;
}

/** The splash step failed (the store unreachable, or home's code not fetched): "Retry" shows. */
export function launchFailed(state: SharedState): void {
  ownedRecords(state).launch = { phase: 'failed' };
}

/** "Retry": the splash is up again for the next try. */
export function launchRetried(state: SharedState): void {
  if (state.launch.phase === 'failed') ownedRecords(state).launch = SPLASH;
}

/** The first screen is shown: the splash is gone. */
export function launchShown(state: SharedState, screen: 'home' | 'deep'): void {
  ownedRecords(state).launch = { phase: screen };
}

/** The colours are asked for now; `due` when they must be asked again (a failed deep launch). */
export function coloursAsked(state: SharedState, due = false): void {
  ownedRecords(state).colorFlag = due;
}

/** The splash step's status as the launch screens show it. */
export function splashStatus(state: SharedState): { readonly pending: boolean; readonly failed: boolean } {
  return {
    get pending() {
      return state.launch.phase === 'splash' && state.launch.asking;
    },
    get failed() {
      return state.launch.phase === 'failed';
    },
  };
}
