// Last step, after every other one (the offline worker included, so its list never names the copies):
// brotli and gzip copies of every text file the earlier steps wrote.
import { compressSite } from "../compress.mjs";

export async function finish({ dist }) {
  const totals = await compressSite(dist);
  console.log(
    `Compressed ${totals.files} files: ${(totals.raw / 1024).toFixed(0)} KB → ` +
      `${(totals.br / 1024).toFixed(0)} KB brotli, ${(totals.gzip / 1024).toFixed(0)} KB gzip.`,
  );
}
