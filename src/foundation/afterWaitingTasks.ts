/**
 * Resolves once the tasks already waiting have run, ahead of the caller. Not `scheduler.yield()`,
 * whose continuation goes before them, nor a zero timeout, which browsers stretch to 4 ms when chained.
 */
export function afterWaitingTasks(): Promise<void> {
  const { scheduler } = globalThis as {
    scheduler?: { postTask?: (task: () => void, options: { priority: string }) => Promise<void> };
  };
  if (typeof scheduler?.postTask === "function")
    return scheduler.postTask(() => {}, { priority: "background" });
  if (typeof setImmediate === "function") return new Promise((resolve) => setImmediate(resolve));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
