/** The status after an export: the fixed sentence, then what the strict pass left out, if anything. */
export function exportStatus(leftOut: number): string {
  const prepared = "Backup export prepared.";
  if (leftOut === 0) return prepared;
  const left =
    leftOut === 1
      ? "1 damaged record was left out of the backup; it stays on this device."
      : `${leftOut} damaged records were left out of the backup; they stay on this device.`;
  return `${prepared} ${left}`;
}
