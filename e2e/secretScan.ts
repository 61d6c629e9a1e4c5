// The secret scan of every journey: what the page wrote to its console, every request it made
// (URL and body, WebSocket frames too) and the origin's browser storage at the end must not
// hold the demo phrase, a key derived from a phrase the journey used, or a PIN typed on the pad.
import { HDNodeWallet, Mnemonic } from 'ethers';
import type { BrowserContext, Page } from 'playwright-core';

import { DEMO_MNEMONIC } from '../devnet/anvil';

export interface Secret {
  label: string;
  pattern: RegExp;
}

export interface Trace {
  where: string;
  text: string;
}

/** Accounts per phrase whose keys are looked for (the wallet uses the first; the devnet funds more). */
const ACCOUNTS = 5;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The phrase's words in order, whatever stands between them (blanks, commas, quotes, %20, \n). */
function phrasePattern(phrase: string): RegExp {
  const words = phrase.trim().split(/\s+/).map(escapeRegExp);
  return new RegExp(words.join('[^A-Za-z]{1,8}'), 'i');
}

function hexPattern(hex: string): RegExp {
  return new RegExp(escapeRegExp(hex.replace(/^0x/, '')), 'i');
}

/** The phrase, its BIP-39 seed and the keys of its first accounts. */
export function secretsOfPhrase(phrase: string, label: string): Secret[] {
  const canonical = phrase.trim().split(/\s+/).join(' ').toLowerCase();
  const out: Secret[] = [{ label, pattern: phrasePattern(canonical) }];
  // A journey may type a phrase that is not valid on purpose; it has no seed or keys.
  if (!Mnemonic.isValidMnemonic(canonical)) return out;
  out.push({ label: `the seed of ${label}`, pattern: hexPattern(Mnemonic.fromPhrase(canonical).computeSeed()) });
  for (let i = 0; i < ACCOUNTS; i += 1) {
    const key = HDNodeWallet.fromPhrase(canonical, undefined, `m/44'/60'/0'/0/${i}`).privateKey;
    out.push({ label: `the key of account ${i} of ${label}`, pattern: hexPattern(key) });
  }
  return out;
}

export function secretOfKey(key: string, label: string): Secret {
  return { label, pattern: hexPattern(key) };
}

/** Six digits standing alone: inside a longer number or a hex run they are something else. */
export function secretOfPin(pin: string): Secret {
  return { label: `the PIN ${'*'.repeat(pin.length)}`, pattern: new RegExp(`(?<![0-9A-Za-z])${pin}(?![0-9A-Za-z])`) };
}

const DEMO_SECRETS = secretsOfPhrase(DEMO_MNEMONIC, 'the demo phrase');

// Taps on the PIN pad reach the harness through a binding; the pad's own rule (six digits make
// an entry, the delete key takes one back) turns them into the PINs the journey entered.
const PIN_TAP_SCRIPT = `(() => {
  document.addEventListener('click', (event) => {
    const el = event.target instanceof Element ? event.target.closest('[data-testid^="pin-key-"]') : null;
    const id = el ? el.getAttribute('data-testid') : null;
    if (id && typeof globalThis.__korvantaPinKey === 'function') globalThis.__korvantaPinKey(id.slice('pin-key-'.length));
  }, true);
})();`;

function asText(value: string | Buffer | null | undefined): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : value.toString('utf8');
}

/** Records one browser context of a journey and scans what it saw. */
export class SecretScan {
  readonly traces: Trace[] = [];
  private readonly secrets: Secret[] = [...DEMO_SECRETS];
  private readonly pins = new Set<string>();
  private entry = '';

  static async attach(context: BrowserContext): Promise<SecretScan> {
    const scan = new SecretScan();
    await context.exposeBinding('__korvantaPinKey', (_source, key: string) => scan.pinKey(key));
    await context.addInitScript(PIN_TAP_SCRIPT);
    context.on('request', (request) => {
      scan.traces.push({ where: `request ${request.method()} ${request.url()}`, text: request.url() });
      const body = request.postDataBuffer();
      if (body) scan.traces.push({ where: `body of ${request.method()} ${request.url()}`, text: body.toString('utf8') });
    });
    context.on('console', (message) => scan.traces.push({ where: `console.${message.type()}`, text: message.text() }));
    context.on('page', (page) => scan.watchSockets(page));
    return scan;
  }

  watchSockets(page: Page): void {
    page.on('websocket', (socket) => {
      this.traces.push({ where: `socket ${socket.url()}`, text: socket.url() });
      socket.on('framesent', (frame) => this.traces.push({ where: `frame sent to ${socket.url()}`, text: asText(frame.payload) }));
    });
  }

  /** Adds what a journey knows to be secret (a created phrase, a typed PIN). */
  add(...secrets: Secret[]): void {
    this.secrets.push(...secrets);
  }

  addPin(pin: string): void {
    if (this.pins.has(pin)) return;
    this.pins.add(pin);
    this.secrets.push(secretOfPin(pin));
  }

  addPhrase(phrase: string, label = 'a phrase of the journey'): void {
    this.secrets.push(...secretsOfPhrase(phrase, label));
  }

  enteredPins(): string[] {
    return [...this.pins];
  }

  private pinKey(key: string): void {
    if (/^\d$/.test(key)) {
      if (this.entry.length < 6) this.entry += key;
      if (this.entry.length === 6) {
        this.addPin(this.entry);
        this.entry = '';
      }
    } else if (key === 'delete') {
      this.entry = this.entry.slice(0, -1);
    }
  }

  /** One line per secret found, naming where; the secret itself is not repeated. */
  findings(extra: Trace[] = []): string[] {
    const out: string[] = [];
    for (const trace of [...this.traces, ...extra]) {
      for (const secret of this.secrets) {
        if (secret.pattern.test(trace.text)) out.push(`${secret.label} in ${trace.where}`);
      }
    }
    return [...new Set(out)];
  }
}
