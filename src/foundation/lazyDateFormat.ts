/**
 * A date format built on its first use. The first `Intl.DateTimeFormat` a page makes loads the
 * locale's data, which on a slow phone takes tens of milliseconds; made at module load, that would
 * hold up hydration and the first answer to a press for a text shown only later.
 */
export function lazyDateFormat(
  options: Intl.DateTimeFormatOptions,
  locale?: string,
): { format: (date: Date) => string } {
  let made: Intl.DateTimeFormat | undefined;
  return {
    format: (date) => {
      made ??= new Intl.DateTimeFormat(locale, options);
      return made.format(date);
    },
  };
}
