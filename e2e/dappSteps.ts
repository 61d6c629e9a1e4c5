// Steps the dApp journeys share: the demo wallet, the browser tab, and the sample pages in its frame.
import assert from 'node:assert/strict';

import { Wallet } from 'ethers';
import type { FrameLocator, Page } from 'playwright-core';

import { DEMO_MNEMONIC } from '../devnet/anvil';
import { DEVNET_HOST, DEVNET_PORTS } from '../src/config/devnetPorts';
import { byTestId, importWalletWithPin, tapTestId } from './harness';

export const PIN = '482916';
export const DEMO_ADDRESS = Wallet.fromPhrase(DEMO_MNEMONIC).address;
export const DAPP_ORIGIN = `http://${DEVNET_HOST}:${DEVNET_PORTS.dapp}`;
export const DAPP_HOST = DEVNET_HOST;
/** The same pages on another port of the same host: another origin, never sharing a connection. */
export const DAPP_SECOND_ORIGIN = `http://${DEVNET_HOST}:${DEVNET_PORTS.dappSecondPort}`;
export const HOME_RPC = `http://${DEVNET_HOST}:${DEVNET_PORTS.anvil.korvanta}`;

/** Imports the demo phrase, sets the PIN and opens the browser tab. */
export async function demoWalletInBrowser(page: Page): Promise<void> {
  assert.equal(await importWalletWithPin(page, DEMO_MNEMONIC, PIN), DEMO_ADDRESS);
  await tapTestId(page, 'tab-browser');
  await byTestId(page, 'browser-screen').waitFor();
}

/** Types an address into the browser's field and submits it, as a person would. */
export async function goTo(page: Page, address: string): Promise<void> {
  const field = byTestId(page, 'browser-address-input');
  await field.fill(address);
  await field.press('Enter');
}

export const pageFrame = (page: Page): FrameLocator => page.frameLocator('[data-testid="browser-webview"] iframe');

/** Opens a sample page and waits until its library found the wallet's provider. */
export async function openSample(page: Page, path: string): Promise<FrameLocator> {
  await goTo(page, `${DAPP_ORIGIN}${path}`);
  const frame = pageFrame(page);
  await frame.locator('#provider').filter({ hasText: 'ready' }).waitFor();
  return frame;
}

/** The text of a result line once it holds an answer. */
export async function resultOf(frame: FrameLocator, name: string, timeout = 30_000): Promise<string> {
  const out = frame.locator(`#out-${name}`);
  await out.filter({ hasText: /^(ok|error)/ }).waitFor({ timeout });
  return ((await out.textContent()) ?? '').trim();
}

export async function press(frame: FrameLocator, name: string): Promise<void> {
  await frame.locator(`#btn-${name}`).click();
}

/** Presses a page's button and answers the dialog it opens. */
export async function pressAndAnswer(page: Page, frame: FrameLocator, name: string, dialog: string, answer: 'dapp-approve' | 'dapp-reject') {
  await press(frame, name);
  await byTestId(page, dialog).waitFor();
  assert.equal(((await byTestId(page, 'dapp-requester-name').textContent()) ?? '').trim(), DAPP_HOST);
  await tapTestId(page, answer);
  await byTestId(page, dialog).waitFor({ state: 'detached' });
  return resultOf(frame, name);
}

export async function rpc(method: string, params: unknown[]): Promise<unknown> {
  const res = await fetch(HOME_RPC, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
  });
  return ((await res.json()) as { result: unknown }).result;
}
