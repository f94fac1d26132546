/** One check of a constructor, for tests: what spoils its field, and the sentence it then fails with. */
export type OrderStep<T> = readonly [name: string, spoil: (value: T) => void, message: string];

/**
 * For test tables that pin a constructor's check order. Row i spoils check i and every check after
 * it at once and expects the sentence of check i, so a check made too early, or a spoil that does
 * not fail, shows up as another sentence.
 */
export function checkOrderCases<T>(steps: readonly OrderStep<T>[]): [string, (value: T) => void, string][] {
  return steps.map(([name, , message], index) => {
    const later = steps.slice(index);
    const spoilAll = (value: T) => {
      for (const [, spoil] of later) spoil(value);
    };
    const rest = later.length === 1 ? "alone" : `with ${later.length - 1} later checks failing too`;
    return [`${name}, ${rest}`, spoilAll, message];
  });
}

/** Steps that each set one field of a plain record to a bad value. */
export function fieldSteps(
  fields: readonly (readonly [field: string, bad: unknown, message: string])[],
): OrderStep<Record<string, unknown>>[] {
  return fields.map(([field, bad, message]) => [
    field,
    (record: Record<string, unknown>) => {
      record[field] = bad;
    },
    message,
  ]);
}
