/**
 * What the address field's "go" loads: an http(s) address as it is (the scheme test is
 * case-sensitive), a text with a dot as an https address, anything else as a web search.
 * null for a blank field.
 */
export function normaliseAddress(text: string, searchUrl: string): string | null {
  const trimmed = text.trim();
  if (!trimmed) return null;
  if (trimmed.startsWith('http://') || trimmed.startsWith('https://')) return trimmed;
  if (trimmed.includes('.')) return `https://${trimmed}`;
  return `${searchUrl}${encodeURIComponent(trimmed)}`;
}

/** The host part of a page address, without scheme, port or path; "" when it does not parse. */
export function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}
