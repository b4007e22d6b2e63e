// Making a date format costs far more than using one, and every bubble and date chip the timeline
// draws formats a time: one format is made per language and form, then kept.
const formats = new Map<string, Intl.DateTimeFormat>();

/** The date format of the language and form, made on first use. */
export function dateFormat(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}\n${JSON.stringify(options)}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, options);
    formats.set(key, format);
  }
  return format;
}
