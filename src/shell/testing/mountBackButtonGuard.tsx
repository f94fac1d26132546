// For browser tests: the real BackButtonGuard on a bare page, talking to a stand-in native bridge.
import { createRoot } from "react-dom/client";
import { type NativeBridge, setNativeBridge } from "../../platform/nativeBridge.ts";
import { BackButtonGuard } from "../BackButtonGuard.tsx";

/** Puts the bridge in place and shows the guard; gives the function that takes it away again. */
export function mountBackButtonGuard(bridge: NativeBridge): () => void {
  setNativeBridge(bridge);
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  root.render(<BackButtonGuard />);
  return () => {
    root.unmount();
    host.remove();
    setNativeBridge(null);
  };
}
