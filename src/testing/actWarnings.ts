// For every unit test: a React act(...) warning fails the test that printed it, so a passing run
// prints none (each one means an update the test never waited for).
import { afterEach } from "vitest";

const warnings: string[] = [];
const printError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  const text = args.map(String).join(" ");
  if (/\bact\(/.test(text)) warnings.push(text.split("\n")[0] ?? text);
  printError(...args);
};

afterEach(() => {
  const printed = warnings.splice(0);
  if (printed.length > 0) throw new Error(`React warned about act(...): ${printed.join(" | ")}`);
});
