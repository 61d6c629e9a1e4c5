import type http from 'node:http';
// Real timers: a test's fake clock must not hold the cut.
import { setTimeout } from 'node:timers';

/**
 * Answers 200 with a declared length the body never reaches: the first bytes of a JSON body, then
 * the socket closes, as when a proxy or a mobile link drops mid-answer.
 */
export function sendTruncated(res: http.ServerResponse, head: string, headers: http.OutgoingHttpHeaders = {}): void {
  res.writeHead(200, { ...headers, 'content-type': 'application/json; charset=utf-8', 'content-length': String(head.length + 400) });
  res.write(head);
  setTimeout(() => res.destroy(), 20);
}
