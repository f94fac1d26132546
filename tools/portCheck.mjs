// Whether a port is taken, found by trying it, so `npm start` says so before it builds.
import { createServer } from "node:net";

/** True when another program listens on the port (at the host the site is served on). */
export function portInUse(port, host = "127.0.0.1") {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", (error) => {
      if (error.code === "EADDRINUSE") resolve(true);
      else reject(error);
    });
    probe.listen(port, host, () => probe.close(() => resolve(false)));
  });
}

/** The sentence for a port that is taken. */
export function portInUseSentence(port) {
  return `Port ${port} is in use; set PORT to another port.`;
}
