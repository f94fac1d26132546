// Reads Vitest's JSON reports, so `npm test` can say which tests did not run instead of passing them off as run.
import { existsSync, readFileSync } from "node:fs";
import { relative } from "node:path";

const notRun = new Set(["skipped", "pending", "todo", "disabled"]);

/**
 * The tests a Vitest JSON report lists as not run, each as "file › title".
 * @param {string} reportPath
 * @param {string} root
 * @returns {string[]}
 */
export function skippedTests(reportPath, root) {
  if (!existsSync(reportPath)) return [];
  const report = JSON.parse(readFileSync(reportPath, "utf8"));
  return (report.testResults ?? []).flatMap((file) =>
    (file.assertionResults ?? [])
      .filter((test) => notRun.has(test.status))
      .map((test) => `${relative(root, file.name)} › ${test.fullName ?? test.title}`),
  );
}

/**
 * Whether skipped tests fail the run. Continuous integration always has the material beside the
 * clone, so a skip there means a broken path to it, not missing material.
 * @param {Record<string, string | undefined>} env
 * @param {boolean} sharedPresent
 * @returns {boolean}
 */
export function skipsFail(env, sharedPresent) {
  const ci = (env.CI ?? "").toLowerCase();
  return sharedPresent && ci !== "" && ci !== "false" && ci !== "0";
}
