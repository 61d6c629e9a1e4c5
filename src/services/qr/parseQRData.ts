const ETHEREUM = 'ethereum:';
const TRON = 'tron:';

/** Text before the first `mark`, or the whole text when there is none. */
function before(text: string, mark: string): string {
  const at = text.indexOf(mark);
  return at === -1 ? text : text.slice(0, at);
}

/**
 * Normalises a scanned or pasted payload: payment URIs give up their address (chain suffix and
 * parameters dropped), anything else comes back trimmed. Never throws; callers validate.
 */
export function parseQRData(data: string): string {
  const text = data.trim();
  if (text.startsWith(ETHEREUM)) return before(before(text.slice(ETHEREUM.length), '@'), '?');
  if (text.startsWith(TRON)) return before(text.slice(TRON.length), '?');
  return text;
}
