import { Failure } from "../../../foundation/failure.ts";
import { type ReadZipOptions, readZipArchive } from "../readZipArchive.ts";

/**
 * What a read gives, for tables: "path:length" per file in result order, or the failure's
 * sentence. Anything thrown that is not a `Failure` propagates and fails the test.
 */
export async function zipOutcome(bytes: Uint8Array, options?: ReadZipOptions): Promise<string[] | string> {
  try {
    const files = await readZipArchive(bytes, options);
    return [...files].map(([path, data]) => `${path}:${data.length}`);
  } catch (error) {
    if (error instanceof Failure) return error.message;
    throw error;
  }
}
