/** Vibrates once for `ms` milliseconds where the browser can; silently nothing elsewhere. */
export function vibrate(ms: number): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
}
