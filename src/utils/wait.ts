/**
 * Resolves after at least `ms` milliseconds; it never rejects.
 */
export const wait = (ms: number): Promise<void> =>
  new Promise((resolve) => {
    setTimeout(resolve, ms);
  });
