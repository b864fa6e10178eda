// Waits for real input and output (a socket, a child process) while a test's clock is fake.
// vi.waitFor advances fake timers on every check, which would run the product's own delays
// early; this polls on the real clock and leaves the fake one where the test put it.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

export async function untilIo(check: () => boolean, what: string, timeoutMs = 5_000) {
  let late = false;
  const deadline = realSetTimeout(() => (late = true), timeoutMs);
  try {
    while (!check()) {
      if (late) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
      await new Promise((resolve) => realSetTimeout(resolve, 2));
    }
  } finally {
    realClearTimeout(deadline);
  }
}
