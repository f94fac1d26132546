import type { BackupDifferences, MergeReport } from "../../foundation/store/backupDifferences.ts";

const counted = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/** The preview's sentence on records the merge will set aside, or the empty text when there are none. */
export function differencesSentence({ entries, spreads }: BackupDifferences): string {
  const parts = [
    entries > 0 ? counted(entries, "reading", "readings") : "",
    spreads > 0 ? counted(spreads, "spread", "spreads") : "",
  ].filter((part) => part !== "");
  if (parts.length === 0) return "";
  const one = entries + spreads === 1;
  return `${parts.join(" and ")} in this file ${one ? "differs" : "differ"} from this device’s copy and will be kept as this device has ${one ? "it" : "them"}.`;
}

/** The status after a merge: the fixed sentence, then a line with what was added and kept. */
export function mergeStatus({ added, kept, copies }: MergeReport): string {
  const line = `${counted(added, "record", "records")} added, ${counted(kept, "record", "records")} kept as this device has them.`;
  const copied =
    copies === 0 ? "" : ` ${counted(copies, "different version", "different versions")} added as copies.`;
  return `Backup merged successfully.\n${line}${copied}`;
}
