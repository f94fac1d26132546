// A stand-in native bridge for tests: records what the app asked of the phone and lets a test press Back.
import type { BackButtonEvent, NativeBridge } from "../nativeBridge.ts";

export type FakeNativeBridge = NativeBridge & {
  readonly written: { path: string; base64: string }[];
  readonly shared: { title: string; files: string[]; dialogTitle: string }[];
  readonly calls: { minimize: number; print: number };
  /** Listeners registered and not yet removed. */
  listenerCount(): number;
  /** Delivers one back-button press to every registered listener. */
  pressBack(canGoBack: boolean): void;
};

/** A phone bridge (native unless told otherwise); overrides replace single operations, e.g. a failing write. */
export function fakeNativeBridge(overrides: Partial<NativeBridge> = {}): FakeNativeBridge {
  const listeners = new Set<(event: BackButtonEvent) => void>();
  const fake: FakeNativeBridge = {
    written: [],
    shared: [],
    calls: { minimize: 0, print: 0 },
    listenerCount: () => listeners.size,
    pressBack(canGoBack) {
      for (const listener of [...listeners]) listener({ canGoBack });
    },
    isNative: () => true,
    async onBackButton(listener) {
      // A distinct wrapper per registration, so registering the same function twice counts twice.
      const registered = (event: BackButtonEvent) => listener(event);
      listeners.add(registered);
      return {
        remove: async () => {
          listeners.delete(registered);
        },
      };
    },
    async minimizeApp() {
      fake.calls.minimize += 1;
    },
    async writeCacheFile(path, base64) {
      fake.written.push({ path, base64 });
      return `file:///cache/${path}`;
    },
    async shareFiles(options) {
      fake.shared.push({ ...options, files: [...options.files] });
    },
    async printPage() {
      fake.calls.print += 1;
    },
    ...overrides,
  };
  return fake;
}
