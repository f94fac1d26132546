type Operations = Record<string, (...args: never[]) => Promise<unknown>>;
type Call = (...args: unknown[]) => Promise<unknown>;

/**
 * A group of asynchronous operations whose code is fetched on the first call of any of them, with
 * the same signatures. `names` lists every operation of the group (the type checks it), since the
 * object must have them before the code has arrived. A fetch that fails (offline, the chunk not
 * kept) fails that call and the next call fetches again.
 */
export function onFirstCall<T extends Operations>(load: () => Promise<T>, names: Record<keyof T, true>): T {
  let loading: Promise<T> | null = null;
  const operations: Record<string, Call> = {};
  for (const name of Object.keys(names)) {
    operations[name] = async (...args) => {
      loading ??= load().catch((failure: unknown) => {
        loading = null;
        throw failure;
      });
      const group = (await loading) as unknown as Record<string, Call>;
      return group[name]!(...args);
    };
  }
  return operations as unknown as T;
}
