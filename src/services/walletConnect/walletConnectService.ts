import { settings } from '../../config';
import { lateCode } from '../latePort';
import { log } from '../../platform/log';
import { withTimeout } from '../wait';
import { loadSignClient, signClientLoadError } from './loader';
import { approvedNamespaces, chainLabel, peerMetaOf, sessionEntry } from './namespaces';
import { SDK_ERRORS } from './sdkErrors';
import type { RequestAnswer, answerSessionRequest } from './sessionRequests';
import { findAnswer, forgetAnswers, keepAnswer, markSent, unsentAnswers } from './answeredRequests';
import { hasStoredSessions, markStoredSessions } from './storedSessions';
import type { SignClientInstance, SignClientStorage, WalletConnectSdk, WcProposal, WcRequest, WcRequestEvent, WcSession } from './types';

export const MODULE_MISSING_TEXT = 'WalletConnect module not available. This feature requires a development build (APK/IPA).';
export const NO_PROJECT_ID_TEXT = 'WalletConnect needs a project ID, and this build has none (EXPO_PUBLIC_WALLETCONNECT_PROJECT_ID).';

const USER_REJECTED_PROPOSAL = { code: 4001, message: 'User rejected the request' };
const USER_DISCONNECTED = { code: 6000, message: 'User disconnected' };

type Listener = (data: unknown) => void;

/**
 * How long a pairing may wait for the relay. The client's pairing waits for its relay socket, and
 * with the relay out of reach (or the device offline) it would keep "Connecting..." for good.
 * Tests shorten it.
 */
export const WALLETCONNECT_TIMING = { pairMs: 15000, answerMs: 15000, resetMs: 5000 };

function withinPairLimit(pairing: Promise<unknown>): Promise<unknown> {
  // The client may still finish (or fail) after the limit; its proposal then arrives as usual.
  pairing.catch(() => undefined);
  const ms = WALLETCONNECT_TIMING.pairMs;
  return withTimeout(pairing, ms, `no answer from the relay in ${ms} ms`);
}

export interface WalletConnectServiceOptions {
  loadSdk?: () => Promise<WalletConnectSdk | null>;
  /** The sign client's own storage; its platform default when absent. */
  storage?: SignClientStorage;
  /** Keeps two clients of one process apart (tests). */
  storagePrefix?: string;
}

/** Why a proposal cannot be approved: the chains (as labels) the wallet cannot serve. */
export interface ProposalProblem {
  chains: string[];
}

export class WalletConnectService {
  private signClient: SignClientInstance | null = null;
  private build: WalletConnectSdk['buildApprovedNamespaces'] | null = null;
  private answer: typeof answerSessionRequest | null = null;
  private readonly sessions = new Map<string, WcSession>();
  private readonly eventListeners = new Map<string, Listener[]>();
  private initialized = false;
  private initError: string | null = null;
  private _initPromise: Promise<boolean> | null = null;
  /** Requests taken up in this run: "topic:id". Across runs the kept answers stand in for it. */
  private readonly taken = new Set<string>();
  private resending: Promise<void> | null = null;

  constructor(private readonly options: WalletConnectServiceOptions = {}) {}

  isAvailable(): boolean {
    return this.initialized && this.signClient !== null;
  }

  getInitError(): string | null {
    return this.initError ?? signClientLoadError();
  }

  /** One initialisation per service; every later call gets its outcome. */
  initialize(): Promise<boolean> {
    if (!this._initPromise) this._initPromise = this._doInitialize();
    return this._initPromise;
  }

  private async _doInitialize(): Promise<boolean> {
    this.initialized = true;
    const { walletConnectProjectId: projectId, walletConnectRelayUrl: relayUrl, walletConnectMetadata } = settings();
    if (!projectId) {
      this.initError = NO_PROJECT_ID_TEXT;
      log.warn('WalletConnect not available:', NO_PROJECT_ID_TEXT);
      return false;
    }
    const sdk = await (this.options.loadSdk ?? loadSignClient)();
    if (!sdk) {
      this.initError = signClientLoadError() ?? MODULE_MISSING_TEXT;
      log.warn('WalletConnect not available:', this.initError);
      return false;
    }
    try {
      // The request path comes with the late code: nothing of it is needed before a session exists.
      this.answer = (await lateCode()).answerSessionRequest;
      const client = await sdk.SignClient.init({
        projectId,
        relayUrl,
        metadata: { name: 'Korvanta Wallet', description: 'Multi-chain Crypto Wallet', ...walletConnectMetadata },
        telemetryEnabled: false,
        // The SDK's own log lines can carry the relay URL, and with it the project id.
        logger: 'silent',
        ...(this.options.storage ? { storage: this.options.storage } : {}),
        ...(this.options.storagePrefix ? { customStoragePrefix: this.options.storagePrefix } : {}),
      });
      client.on('session_proposal', (proposal) => this.emit('session_proposal', proposal));
      client.on('session_request', (event) => void this.onRequest(event));
      client.on('session_delete', ({ topic }) => this.forget(topic));
      client.on('session_expire', ({ topic }) => this.forget(topic));
      client.core.relayer.on('relayer_connect', () => {
        this.emit('relay_status', true);
        void this.resendAnswers();
      });
      client.core.relayer.on('relayer_disconnect', () => this.emit('relay_status', false));
      this.signClient = client;
      this.build = sdk.buildApprovedNamespaces;
    } catch (error) {
      // A failure text may carry the relay URL, and with it the project id.
      const text = error instanceof Error && error.message ? error.message.split(projectId).join('[project id]') : '';
      this.initError = text || 'Initialization failed';
      log.warn('WalletConnect init failed (non-fatal):', this.initError);
      this.signClient = null;
      return false;
    }
    try {
      for (const session of this.signClient.session.getAll()) this.sessions.set(session.topic, sessionEntry(session));
      await markStoredSessions(this.sessions.size > 0);
    } catch (error) {
      log.warn('Failed to load existing sessions:', error);
    }
    log.info('WalletConnect initialized successfully');
    // Answers that could not leave in an earlier run go now.
    void this.resendAnswers();
    return true;
  }

  async pair(uri: string): Promise<boolean> {
    if (!this.signClient) await this.initialize();
    if (!this.signClient) return false;
    try {
      await withinPairLimit(this.signClient.pair({ uri }));
      return true;
    } catch (error) {
      log.warn('Failed to pair:', error);
      return false;
    }
  }

  /** Chains that stop a proposal: a required chain outside the registry, or none it can serve. */
  proposalProblem(proposal: WcProposal): ProposalProblem | null {
    if (!this.build) return null;
    const outcome = approvedNamespaces(this.build, proposal.params, '0x0000000000000000000000000000000000000000');
    return !outcome.ok && outcome.reason === 'chains' ? { chains: outcome.chains.map(chainLabel) } : null;
  }

  async approveSession(proposal: WcProposal, address: string): Promise<WcSession | null> {
    if (!this.signClient || !this.build) return null;
    try {
      const outcome = approvedNamespaces(this.build, proposal.params, address);
      if (!outcome.ok) {
        const reason = outcome.reason === 'chains' ? SDK_ERRORS.unsupportedChains : SDK_ERRORS.unsupportedMethods;
        await this.signClient.reject({ id: proposal.id, reason });
        log.warn('Failed to approve session:', outcome.reason === 'chains' ? `unsupported chains ${outcome.chains.join(', ')}` : outcome.message);
        return null;
      }
      const { topic, acknowledged } = await this.signClient.approve({ id: proposal.id, namespaces: outcome.namespaces });
      const session = await acknowledged();
      const entry = { ...sessionEntry(session), topic, peerMeta: peerMetaOf(proposal.params.proposer.metadata) };
      this.sessions.set(topic, entry);
      await markStoredSessions(true);
      return entry;
    } catch (error) {
      log.warn('Failed to approve session:', error);
      return null;
    }
  }

  async rejectSession(proposal: WcProposal, reason: 'user' | 'chains' = 'user'): Promise<void> {
    if (!this.signClient) return;
    try {
      await this.signClient.reject({ id: proposal.id, reason: reason === 'chains' ? SDK_ERRORS.unsupportedChains : USER_REJECTED_PROPOSAL });
    } catch (error) {
      log.warn('Failed to reject session:', error);
    }
  }

  async respondToRequest(topic: string, id: number, result: unknown): Promise<void> {
    if (!this.signClient) return;
    try {
      await this.signClient.respond({ topic, response: { id, jsonrpc: '2.0', result } });
    } catch (error) {
      log.warn('Failed to respond to request:', error);
    }
  }

  async rejectRequest(topic: string, id: number, error: { code: number; message: string; data?: string }): Promise<void> {
    if (!this.signClient) return;
    try {
      await this.signClient.respond({ topic, response: { id, jsonrpc: '2.0', error } });
    } catch (failure) {
      log.warn('Failed to reject request:', failure);
    }
  }

  async disconnectSession(topic: string): Promise<void> {
    if (!this.signClient) return;
    try {
      await this.signClient.disconnect({ topic, reason: USER_DISCONNECTED });
      this.sessions.delete(topic);
      await markStoredSessions(this.sessions.size > 0);
    } catch (error) {
      log.warn('Failed to disconnect session:', error);
    }
  }

  /** Whether the relay's socket is open now. */
  relayReachable(): boolean {
    return this.signClient?.core.relayer.connected ?? false;
  }

  /**
   * Reset: every session is ended (as far as the relay lets within its limit), what the client
   * stored is deleted, and the next initialisation starts from nothing.
   */
  async forgetAll(): Promise<void> {
    if (!this.signClient && (await hasStoredSessions())) {
      await withTimeout(this.initialize(), WALLETCONNECT_TIMING.resetMs, 'no client in time').catch(() => false);
    }
    const client = this.signClient;
    if (client) {
      const ends = [
        ...client.session.getAll().map((s) => client.disconnect({ topic: s.topic, reason: USER_DISCONNECTED })),
        ...client.core.pairing.getPairings().map((p) => client.core.pairing.disconnect({ topic: p.topic })),
      ].map((end) => end.catch((error: unknown) => log.warn('Failed to disconnect session:', error)));
      await withTimeout(Promise.all(ends), WALLETCONNECT_TIMING.resetMs, 'disconnects').catch(() => undefined);
      await this.close();
      try {
        const storage = client.core.storage;
        for (const key of await storage.getKeys()) if (key.startsWith('wc@')) await storage.removeItem(key);
      } catch (error) {
        log.warn('Failed to delete WalletConnect storage:', error);
      }
      dropSharedCore(this.options.storagePrefix);
    }
    this.sessions.clear();
    this.taken.clear();
    this.signClient = null;
    this.build = null;
    this.initialized = false;
    this.initError = null;
    this._initPromise = null;
    await markStoredSessions(false);
    await forgetAnswers();
  }

  getActiveSessions(): WcSession[] {
    return [...this.sessions.values()];
  }

  on(event: string, listener: Listener): void {
    this.eventListeners.set(event, [...(this.eventListeners.get(event) ?? []), listener]);
  }

  off(event: string, listener: Listener): void {
    const list = this.eventListeners.get(event) ?? [];
    const at = list.indexOf(listener);
    if (at >= 0) this.eventListeners.set(event, [...list.slice(0, at), ...list.slice(at + 1)]);
  }

  emit(event: string, data: unknown): void {
    for (const listener of this.eventListeners.get(event) ?? []) {
      try {
        listener(data);
      } catch {
        // One listener's failure never keeps the others from hearing the event.
      }
    }
  }

  /** Tests and the app's shutdown: closes the relay socket and the heartbeat. */
  async close(): Promise<void> {
    const client = this.signClient;
    if (!client) return;
    client.core.heartbeat.stop();
    await client.core.relayer.transportClose().catch(() => {});
  }

  private forget(topic: string) {
    if (!this.sessions.delete(topic)) return;
    void markStoredSessions(this.sessions.size > 0);
    this.emit('session_delete', { topic });
  }

  private async onRequest(event: WcRequestEvent) {
    const { id, topic } = event;
    const request: WcRequest = { id, topic, method: event.params.request.method, params: event.params.request.params, chainId: event.params.chainId };
    this.emit('session_request', request);
    // A request answered before (in this run or an earlier one) gets that answer again, never a new dialog.
    const kept = await findAnswer(topic, id);
    if (kept) {
      await this.deliver(topic, id, kept.answer);
      return;
    }
    const key = `${topic}:${id}`;
    if (this.taken.has(key)) return;
    this.taken.add(key);
    let answer: RequestAnswer | null;
    try {
      answer = this.answer ? await this.answer(event, this.sessions.get(topic)) : null;
    } catch (error) {
      answer = { error: { code: -32603, message: error instanceof Error ? error.message : 'Request failed' } };
    }
    if (!answer) return;
    try {
      await keepAnswer(topic, id, answer);
    } catch (error) {
      // Only this run's guard stands now: a reload could ask again.
      log.warn('Failed to keep a WalletConnect answer:', error);
    }
    await this.deliver(topic, id, answer);
  }

  /** Sends a kept answer; it stays unsent (for the relay's return or the next start) when it cannot leave. */
  private async deliver(topic: string, id: number, answer: RequestAnswer): Promise<boolean> {
    const client = this.signClient;
    if (!client) return false;
    if (!client.session.keys.includes(topic)) {
      // The session is gone: nobody is left to hear the answer.
      await markSent(topic, id);
      return false;
    }
    const response = 'result' in answer ? { id, jsonrpc: '2.0', result: answer.result } : { id, jsonrpc: '2.0', error: answer.error };
    try {
      await withTimeout(client.respond({ topic, response }), WALLETCONNECT_TIMING.answerMs, 'the relay did not take the answer');
      await markSent(topic, id);
      return true;
    } catch (error) {
      log.warn('Failed to respond to request:', error);
      return false;
    }
  }

  /** Every kept answer that has not left yet, one pass at a time. */
  resendAnswers(): Promise<void> {
    if (!this.resending) {
      this.resending = (async () => {
        for (const kept of await unsentAnswers()) await this.deliver(kept.topic, kept.id, kept.answer);
      })().finally(() => {
        this.resending = null;
      });
    }
    return this.resending;
  }
}

/**
 * The SDK shares one core per storage prefix across clients of a run; after a reset the next
 * client must build its own from the emptied storage, not pick up the old one's pairings and keys.
 */
function dropSharedCore(prefix = ''): void {
  const shared = globalThis as Record<string, unknown>;
  delete shared[`_walletConnectCore_${prefix}`];
  delete shared[`_walletConnectCore_${prefix}_count`];
}

export const walletConnectService = new WalletConnectService();
