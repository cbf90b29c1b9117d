// Kept free of imports: the first script uses it before the rest of the app has arrived.

/** Resolves in a task of its own, so the work after it does not lengthen the current one. */
export const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
