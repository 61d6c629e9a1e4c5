// A formatter costs far more to make than to use, and every balance on a screen asks for one.
const made = new Map<string, Intl.NumberFormat>();

/** The locale's number formatter for these options, made once. */
export function numberFormat(locale: string | undefined, options: Intl.NumberFormatOptions = {}): Intl.NumberFormat {
  const key = `${locale ?? ''}|${JSON.stringify(options)}`;
  let format = made.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, options);
    made.set(key, format);
  }
  return format;
}
