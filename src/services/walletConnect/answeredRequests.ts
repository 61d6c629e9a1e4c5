import { localGet, localRemove } from '../../platform/localStore';
import { log } from '../../platform/log';
import type { SessionAnswer } from '../latePort';
import { updateStored } from '../storedList';

export const ANSWERS_KEY = 'korvanta_walletconnect_answers';

/** Answers are kept this long after they left: a request replayed later is answered the same. */
const KEPT_MS = 7 * 86_400_000;
const KEPT_MAX = 200;

/** A session request the user has answered, by topic and request id, with the answer itself. */
export interface AnsweredRequest {
  topic: string;
  id: number;
  answer: SessionAnswer;
  /** The relay took the answer; false while it still has to leave. */
  sent: boolean;
  time: number;
}

function parse(text: string | null): AnsweredRequest[] {
  if (text === null) return [];
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error('stored answers are not a list');
  return value.filter(
    (e): e is AnsweredRequest => !!e && typeof e === 'object' && typeof e.topic === 'string' && typeof e.id === 'number' && !!e.answer,
  );
}

const same = (e: AnsweredRequest, topic: string, id: number) => e.topic === topic && e.id === id;

function pruned(list: AnsweredRequest[], now: number): AnsweredRequest[] {
  const kept = list.filter((e) => !e.sent || now - e.time < KEPT_MS);
  return kept.slice(Math.max(0, kept.length - KEPT_MAX));
}

export async function answeredRequests(): Promise<AnsweredRequest[]> {
  try {
    return parse(await localGet(ANSWERS_KEY));
  } catch (error) {
    log.warn('Error reading WalletConnect answers:', error);
    return [];
  }
}

export async function findAnswer(topic: string, id: number): Promise<AnsweredRequest | undefined> {
  return (await answeredRequests()).find((e) => same(e, topic, id));
}

/**
 * Keeps an answer before it is sent, so that a reload before it leaves sends it then and never
 * asks the user again. Throws when it cannot be kept: the caller must not lose the answer silently.
 */
export async function keepAnswer(topic: string, id: number, answer: SessionAnswer, now = Date.now()): Promise<void> {
  await updateStored(ANSWERS_KEY, parse, [], (list) =>
    pruned([...list.filter((e) => !same(e, topic, id)), { topic, id, answer, sent: false, time: now }], now),
  );
}

export async function markSent(topic: string, id: number): Promise<void> {
  try {
    await updateStored(ANSWERS_KEY, parse, [], (list) => list.map((e) => (same(e, topic, id) ? { ...e, sent: true } : e)));
  } catch (error) {
    log.warn('Error saving WalletConnect answers:', error);
  }
}

/** Answers still to leave, oldest first. */
export async function unsentAnswers(): Promise<AnsweredRequest[]> {
  return (await answeredRequests()).filter((e) => !e.sent);
}

/** Reset: the old wallet's answers go with its sessions. */
export async function forgetAnswers(): Promise<void> {
  try {
    await localRemove(ANSWERS_KEY);
  } catch (error) {
    log.warn('Error removing WalletConnect answers:', error);
  }
}
