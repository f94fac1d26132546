/**
 * A long task's progress: only the stage is a live region, since the count changes every few
 * thousand records and the bar already carries it.
 */
export function WorkProgress({ stage, done, total }: { stage: string; done: number; total?: number }) {
  return (
    <div className="work-progress">
      <p className="small-note">
        <span role="status">{stage}</span>
        <span aria-hidden="true">
          {" "}
          {total === undefined ? `${done} records checked` : `${done} of ${total} records`}
        </span>
      </p>
      {total !== undefined && <progress aria-label={stage} value={done} max={Math.max(total, 1)} />}
    </div>
  );
}
