/*
 * Runs wallet sends through the real screens under one column's fault and reports each as an
 * Observation for the matrix to judge. Coin, ERC-20 and TRX sends share one routine, which takes
 * its differences from a path object, while the NFT row drives the gallery itself. Both take
 * baselines of records, mined count and sent hashes first, because the chain is not reset between
 * cells, then set the fault, confirm, and either wait for an alert or reload the app. The result
 * is the difference from those baselines, so nothing may send from the account before they are
 * read.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Contract, HDNodeWallet, Wallet } from 'ethers';
import { Text } from 'react-native';

import { DEMO_MNEMONIC } from '../../../devnet/anvil';
import { devSigner } from '../../../devnet/deploy';
import { hexOf, tronAccountAt } from '../../../devnet/tron';
import { DEMO_ACCOUNT, DEVNET_TOKENS } from '../../../devnet/tokens/seed';
import { localStoreFake } from '../../../jest/fakes';
import { CHAINS } from '../../constants/chains';
import { armedConfirm, fill, openSend } from '../../features/send/__tests__/sendKit';
import NFTScreen from '../../features/nft/NftScreen';
import { NFT_CONTRACTS_KEY } from '../../services/nftCollections';
import type { WalletState } from '../../store/walletStore';
import type { CellKit, Column, Observation, Row } from './matrix';
import { SENDING_FAULTS } from './matrix';
import {
  WAIT,
  activityStatus,
  alertOf,
  evmSendFault,
  lastRead,
  newRecords,
  recordEnds,
  recordHashes,
  releaseHeld,
  reload,
  sendLie,
  signIn,
  tronSendFault,
} from './cellSteps';
import { minedFromDemo, type MoneyWorld } from './moneyWorld';

const SEND_TITLES = { ok: ['Transaction Sent'], pending: ['Pending'] };
/**
 * The failure title is among the ends that are waited for, so a send that reports failure is
 * observed and judged like the others.
 */
const SEND_ENDS = ['Transaction Sent', 'Pending', 'Transaction Failed'];
const HOME_USDT = DEVNET_TOKENS[CHAINS.korvanta.chainId].find((t) => t.symbol === 'USDT')!;

/**
 * A column runs only if it has text here, so the two backend columns stay out of every send row.
 * The extra entries are spread last and can replace a default text.
 */
const cellsOf = (extra: Partial<Record<Column, string>> = {}): Partial<Record<Column, string>> => ({
  ...Object.fromEntries(SENDING_FAULTS.map((c) => [c, 'mined once, "Pending" with the hash or "Sent", record confirmed'])),
  'reload in flight': 'resumed: mined once, record confirmed, activity "confirmed"',
  'double confirm': 'one broadcast, one transfer',
  ...extra,
});
const NOT_DEFI = { 'backend 5xx': 'no backend call', 'refused after deposit': 'no deposit' };

/** Taps "Confirm" once, or twice and once more while busy for the double-confirm column. */
async function confirm(column: Column) {
  const button = await armedConfirm();
  fireEvent.press(button);
  if (column === 'double confirm') {
    // Nothing is awaited between the two presses, so promise work begun by the first cannot have
    // continued when the second arrives.
    fireEvent.press(button);
    // The empty async act lets pending promises and state updates settle. The button is then
    // looked up afresh, because the modal may have closed or redrawn by now.
    await act(async () => {});
    const again = screen.queryByTestId('tx-modal-confirm');
    if (again) fireEvent.press(again);
  }
}

interface SendPath {
  /** The session the send runs in. */
  state: (world: MoneyWorld) => Partial<WalletState>;
  address: (world: MoneyWorld) => string;
  fault: (world: MoneyWorld, column: Column) => void;
  /**
   * A running total for the account, not a count for the cell; callers subtract an earlier
   * reading.
   */
  mined: (world: MoneyWorld) => Promise<number>;
  /** Hashes of the signed transactions the node received so far, repeats included. */
  sent: (world: MoneyWorld) => string[];
  open: (world: MoneyWorld) => Promise<void>;
  recipient: (world: MoneyWorld) => string;
  amount: string;
}

/** One send through the send screen under one column's fault, observed from the chain. */
async function observeSend(path: SendPath, world: MoneyWorld, column: Column, kit: CellKit): Promise<Observation> {
  await signIn(path.state(world));
  const before = await recordHashes();
  const minedBefore = await path.mined(world);
  const sentBefore = path.sent(world).length;
  await path.open(world);
  // Set once the screen is open and before the review, so opening it does not meet the fault.
  path.fault(world, column);
  // The amount must be read just once per cell, since the TRX path produces a new one on each
  // read.
  fill(path.recipient(world), path.amount);
  fireEvent.press(screen.getByTestId('send-review'));
  // A refused review would leave no modal to confirm, so the cell stops here with the text the
  // screen showed.
  const error = screen.queryByTestId('send-amount-error');
  if (error) throw new Error(`review refused: ${String(error.props.children)}`);
  await confirm(column);

  let read: string;
  let lie: string | null;
  if (column === 'reload in flight') {
    // Counted: the transfer reached the node and its answer is held back.
    await waitFor(() => expect(path.sent(world).length).toBeGreaterThan(sentBefore), WAIT);
    const [record] = await newRecords(before);
    if (!record) throw new Error('nothing in the outbox while the broadcast was open');
    // Counted before the reload, so that alerts from before and after it can be told apart.
    const shown = kit.alerts.shown.length;
    await reload(path.address(world), path.state(world));
    const ends = await recordEnds(before);
    const status = await activityStatus(record.hash);
    read = `activity: ${status}`;
    lie = status === 'confirmed' ? null : 'the activity list does not show the mined transfer as confirmed';
    // The held answer is let go only after the records and the activity list were read, so what
    // was seen comes from the resumed app.
    await releaseHeld(world, kit, shown);
    return finish(path, world, { minedBefore, sentBefore, ends, read, lie });
  }
  await alertOf(kit, SEND_ENDS);
  const ends = await recordEnds(before);
  // With no new record the hash is undefined; the empty ends then make problems() report too few
  // records.
  const hash = Object.keys(ends)[0];
  read = lastRead(kit);
  lie = sendLie(kit, hash, SEND_TITLES);
  await releaseHeld(world, kit);
  return finish(path, world, { minedBefore, sentBefore, ends, read, lie });
}

async function finish(
  path: SendPath,
  world: MoneyWorld,
  seen: { minedBefore: number; sentBefore: number; ends: Record<string, string>; read: string; lie: string | null },
): Promise<Observation> {
  const mined = (await path.mined(world)) - seen.minedBefore;
  // Drops hashes from earlier cells, then merges repeats. With 3 sent before and a list of 5 whose
  // last two are equal, the result is 1: the same bytes sent again are not a second transaction.
  const broadcast = new Set(path.sent(world).slice(seen.sentBefore)).size;
  // A screen that said "Transaction Failed" for nothing mined would be true; the check is for the mined case.
  const lie = mined > 0 ? seen.lie : null;
  // Stays at one confirmation even for the double-confirm column, so a second distinct transaction
  // gives broadcast 2 against 1 due and fails the cell.
  return { confirmations: 1, mined, broadcast, ends: seen.ends, endsWanted: ['confirmed'], read: seen.read, lie };
}

const freshEvm = () => Wallet.createRandom().address;

const evmPath = (token: boolean): SendPath => ({
  state: (world) => ({
    address: DEMO_ACCOUNT,
    activeChain: world.chain,
    nativeBalance: '1000',
    tokens: [{ address: HOME_USDT.address, symbol: 'USDT', name: 'Tether USD', decimals: HOME_USDT.decimals, balance: '1000', usdValue: 1000 }],
  }),
  address: () => DEMO_ACCOUNT,
  fault: evmSendFault,
  mined: minedFromDemo,
  sent: (world) => world.sentHashes(),
  open: () =>
    openSend(
      token ? { tokenSymbol: 'USDT', tokenName: 'Tether USD', tokenAddress: HOME_USDT.address, tokenDecimals: String(HOME_USDT.decimals), tokenBalance: '1000' } : undefined,
    ),
  recipient: freshEvm,
  amount: token ? '1.25' : '0.2',
});

const OWN_TRON = tronAccountAt(0);
/**
 * Compares owners as lower-case hex, the form in the raw transaction. A transaction without a
 * contract entry turns into the text "undefined" and matches nobody.
 */
const tronOwned = (world: MoneyWorld) =>
  world.tron.control.transactions().filter((t) => String(t.tx.raw_data.contract[0]?.parameter.value.owner_address).toLowerCase() === hexOf(OWN_TRON.address));

let trxCells = 0;
const trxPath: SendPath = {
  state: () => ({ address: DEMO_ACCOUNT, tronAddress: OWN_TRON.address, activeChain: CHAINS.tron, nativeBalance: '10000' }),
  // The wallet session is still keyed by the EVM address here; the TRON address travels beside it
  // in the state.
  address: () => DEMO_ACCOUNT,
  fault: tronSendFault,
  mined: async (world) => tronOwned(world).length,
  sent: (world) => world.tronProxy.forwarded(),
  open: () => openSend(),
  // An account that exists, so the transfer costs no activation.
  recipient: () => tronAccountAt(1).address,
  // Each cell its own amount: two equal transfers built in one block are one transaction on TRON.
  get amount() {
    trxCells += 1;
    // The first cell sends 1.01 and the tenth 1.10. Without the padding the first would be 1.1,
    // the same value as the tenth.
    return `1.${String(trxCells).padStart(2, '0')}`;
  },
};

export const EVM_COIN: Row = {
  name: 'EVM coin send',
  cells: cellsOf(),
  notApplicable: NOT_DEFI,
  run: (world, column, kit) => observeSend(evmPath(false), world, column, kit),
};

export const ERC20: Row = {
  name: 'ERC-20 token send',
  cells: cellsOf(),
  notApplicable: NOT_DEFI,
  run: (world, column, kit) => observeSend(evmPath(true), world, column, kit),
};

export const TRX: Row = {
  name: 'TRX send (TronGrid)',
  cells: cellsOf(),
  notApplicable: NOT_DEFI,
  run: (world, column, kit) => observeSend(trxPath, world, column, kit),
};

/** Another account of the demo phrase: it has gas to hand each token back for the next cell. */
const NFT_HOLDER = HDNodeWallet.fromPhrase(DEMO_MNEMONIC, undefined, "m/44'/60'/0'/0/3");

async function giveBack(world: MoneyWorld, contract: string, id: bigint) {
  // Signs as the holder and goes straight to the node, past the fault proxy and the recorder. The
  // return transfer therefore meets no fault, and adds neither to the demo account's mined count
  // nor to the sent hashes.
  const holder = devSigner(world.home.url, world.home.chainId, NFT_HOLDER.privateKey);
  try {
    const nft = new Contract(contract, ['function transferFrom(address from, address to, uint256 tokenId)'], holder);
    const sent = (await nft.transferFrom(NFT_HOLDER.address, DEMO_ACCOUNT, id)) as { hash: string };
    // anvil mines on arrival, but a busy node may write the receipt a moment later; ethers' own
    // wait would poll every 4 s.
    const deadline = Date.now() + 30_000;
    let receipt = await world.reader.getTransactionReceipt(sent.hash);
    while (!receipt && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 50));
      receipt = await world.reader.getTransactionReceipt(sent.hash);
    }
    if (receipt?.status !== 1) throw new Error(`the NFT did not come back for the next cell (${receipt ? 'reverted' : 'no receipt'})`);
  } finally {
    // Runs on failure too, so the signer's provider does not outlive the cell.
    holder.provider?.destroy();
  }
}

const NFT_TITLES = { ok: ['NFT Sent!'], pending: ['Pending'] };
const OWNER_OF = ['function ownerOf(uint256) view returns (address)'];

/** One NFT of the demo account through the gallery's detail sheet. */
async function observeNft(world: MoneyWorld, column: Column, kit: CellKit): Promise<Observation> {
  // Needs a world started with the nfts option; without it collections is undefined and this line
  // throws.
  const { badges, genesis } = world.collections!;
  const state = { address: DEMO_ACCOUNT, activeChain: world.chain };
  await signIn(state);
  localStoreFake.data.set(NFT_CONTRACTS_KEY, JSON.stringify([badges.toLowerCase(), genesis.toLowerCase()]));
  const before = await recordHashes();
  const minedBefore = await minedFromDemo(world);
  const sentBefore = world.sentHashes().length;
  render(<NFTScreen />);
  const cards = await screen.findAllByTestId(/^nft-0x[0-9a-fA-F]{40}-\d+$/, {}, WAIT).catch(() => {
    throw new Error(`the gallery shows no card: ${JSON.stringify(screen.UNSAFE_queryAllByType(Text).map((t) => t.props.children))}`);
  });
  const card = cards[0].props.testID as string;
  // The card's test id carries the contract and token id, which are needed later to ask the chain
  // who owns the token.
  const [, contract, id] = /^nft-(0x[0-9a-fA-F]{40})-(\d+)$/.exec(card)!;
  fireEvent.press(cards[0]);
  fireEvent.press(screen.getByTestId('nft-send-button'));
  const to = NFT_HOLDER.address;
  fireEvent.changeText(screen.getByTestId('nft-recipient-input'), to);
  // Set after the gallery has loaded and just before confirming, so loading the cards does not
  // meet the fault.
  evmSendFault(world, column);
  fireEvent.press(screen.getByTestId('nft-send-confirm'));
  if (column === 'double confirm') {
    fireEvent.press(screen.getByTestId('nft-send-confirm'));
    await act(async () => {});
    const again = screen.queryByTestId('nft-send-confirm');
    if (again) fireEvent.press(again);
  }
  let ends: Record<string, string>;
  let read: string;
  let lie: string | null;
  if (column === 'reload in flight') {
    await waitFor(() => expect(world.sentHashes().length).toBeGreaterThan(sentBefore), WAIT);
    const [record] = await newRecords(before);
    if (!record) throw new Error('nothing in the outbox while the broadcast was open');
    const shown = kit.alerts.shown.length;
    await reload(DEMO_ACCOUNT, state);
    ends = await recordEnds(before);
    // The fresh gallery: the token is no longer among the cards once the chain moved it.
    render(<NFTScreen />);
    // Waits for some card, so that the sent token is not called absent merely because the list is
    // still loading. A timeout here does not itself fail the cell.
    await waitFor(() => expect(screen.queryAllByTestId(/^nft-0x[0-9a-fA-F]{40}-\d+$/).length).toBeGreaterThan(0), WAIT).catch(() => {});
    const listed = screen.queryByTestId(card) !== null;
    read = listed ? `gallery still lists ${card}` : 'gallery without the sent token';
    lie = listed ? 'the sent token is still shown as owned' : null;
    await releaseHeld(world, kit, shown);
  } else {
    await alertOf(kit, ['NFT Sent!', 'Pending', 'Transfer Failed']);
    ends = await recordEnds(before);
    read = lastRead(kit);
    lie = sendLie(kit, Object.keys(ends)[0], NFT_TITLES);
    await releaseHeld(world, kit);
  }
  // Ownership is read from the node past the proxy, so neither a fault nor the app's own view can
  // colour it.
  const owner = (await new Contract(contract, OWNER_OF, world.reader).ownerOf(BigInt(id))) as string;
  const mined = (await minedFromDemo(world)) - minedBefore;
  const moved = owner.toLowerCase() === to.toLowerCase();
  // The mined count is already taken. Handing the token back lets the next cell find it in the
  // demo account again.
  if (moved) await giveBack(world, contract, BigInt(id));
  // A transaction that was mined but left the token in place counts as 0 mined, which problems()
  // reports against the one confirmation.
  return {
    confirmations: 1,
    mined: moved ? mined : 0,
    broadcast: new Set(world.sentHashes().slice(sentBefore)).size,
    ends,
    endsWanted: ['confirmed'],
    read,
    lie: mined > 0 ? lie : null,
  };
}

export const NFT: Row = {
  name: 'NFT send',
  cells: cellsOf({ 'reload in flight': 'resumed: moved once, record confirmed, gallery without it' }),
  notApplicable: NOT_DEFI,
  run: observeNft,
};
