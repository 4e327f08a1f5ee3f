/**
 * Runs at most `size` jobs at once, the rest waiting in order. Decoding a phone photo keeps libvips'
 * threads busy; a few at a time leaves the CPU and libuv's thread pool to the API's other requests.
 */
export function createProcessingSlots(size: number) {
  let running = 0;
  const waiting: (() => void)[] = [];

  async function take(): Promise<void> {
    if (running < size) {
      running += 1;
      return;
    }
    // The slot is handed over by `release`, so `running` stays counted for the waiter.
    await new Promise<void>((resolve) => waiting.push(resolve));
  }

  function release(): void {
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }

  return async function run<T>(job: () => Promise<T>): Promise<T> {
    await take();
    try {
      return await job();
    } finally {
      release();
    }
  };
}
