import type { DialogPort } from '../platform/dialogs';

/**
 * The busy overlay is one uncounted flag: whichever piece of work ends first takes it down, even
 * while another one still runs. Controllers say what the overlay covers; only this helper flips it.
 */
export interface Busy {
  /** Up for `work`, down when it ends, answered or failed. */
  during<T>(work: Promise<T>): Promise<T>;
  /**
   * Up across two requests: `first`, then the request `next` sends after its answer (none when it
   * gives none); down after the last answer.
   */
  across<A, B>(first: Promise<A>, next: (answer: A) => Promise<B> | undefined): Promise<[A, B | undefined]>;
  /**
   * Up now for work that ends elsewhere: the next screen's first request, a sheet that closes, a
   * queue of taps. The next `during` to end, or `done()`, takes it down.
   */
  handOver(): void;
  /** Down now: the work handed over has ended, or some other piece of work has (one flag). */
  done(): void;
}

export function createBusy(dialogs: Pick<DialogPort, 'showOverlay' | 'hideOverlay'>): Busy {
  return {
    async during(work) {
      dialogs.showOverlay();
      try {
        return await work;
      } finally {
        dialogs.hideOverlay();
      }
    },
    async across(first, next) {
      dialogs.showOverlay();
      try {
        const a = await first;
        const then = next(a);
        return [a, then === undefined ? undefined : await then];
      } finally {
        dialogs.hideOverlay();
      }
    },
    handOver: () => dialogs.showOverlay(),
    done: () => dialogs.hideOverlay(),
  };
}
