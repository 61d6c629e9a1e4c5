/*
 * Runs the gallery screen against a local chain with deployed NFT collections and a metadata
 * gateway that counts its requests, both started once for the suite. The wallet store, the gateway
 * control and the recorded alerts are reset before each test. Alerts are captured instead of
 * shown, so the tests read their texts and press their buttons themselves. The chain keeps its
 * state from test to test, which is why the tests that move a token also bring it back.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Contract, HDNodeWallet, Interface } from 'ethers';
import * as Font from 'expo-font';
import { Alert, type AlertButton } from 'react-native';

import { localStoreFake } from '../../../../jest/fakes';
import { DEMO_MNEMONIC } from '../../../../devnet/anvil';
import { devSigner } from '../../../../devnet/deploy';
import { BADGES, expectedToken } from '../../../../devnet/nfts/catalog';
import NFTScreen from '../NftScreen';
import { prefetchGallery } from '../galleryPrefetch';
import { readCollections } from '../readCollections';
import { CHAINS, type ChainConfig } from '../../../constants/chains';
import { storeMnemonic } from '../../../services/keyVault';
import { describeRevert } from '../../../services/simulationReasons';
import { NFT_CONTRACTS_KEY } from '../../../services/nftCollections';
import { DEMO, HOME_CHAIN_ID, startNftWorld, type NftWorld } from '../../../services/__tests__/nftFixtures';
import { useWalletStore } from '../../../store/walletStore';

const RECIPIENT = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
/**
 * The waits cover real chain calls and gateway fetches, so they get 20 seconds in place of the
 * library's short default.
 */
const WAIT = { timeout: 20000 };

let world: NftWorld;
let home: ChainConfig;
let badges: string;
let genesis: string;

beforeAll(async () => {
  // An icon whose font is not loaded yet renders again once it is. Loading the font up front keeps
  // that update out of the tests.
  await Font.loadAsync(Ionicons.font);
  world = await startNftWorld();
  // A copy of the home chain with only the RPC URL replaced: the screen still takes it for the
  // home chain, while its calls reach the local node.
  home = { ...CHAINS.korvanta, rpcUrl: world.node.url };
  // Lower case, because these are compared with the stored list and the card ids, which hold
  // addresses in that form.
  badges = world.collections.badges.toLowerCase();
  genesis = world.collections.genesis.toLowerCase();
});

afterAll(() => world.stop());

interface Shown {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}
let alerts: Shown[];

beforeEach(() => {
  // The second argument replaces the whole state instead of merging into it, so nothing set by an
  // earlier test, such as watchOnly, survives.
  useWalletStore.setState(useWalletStore.getInitialState(), true);
  world.ipfs.control.reset();
  alerts = [];
  // The fake records the alert and returns at once. A question stays unanswered until a test runs
  // one of its buttons through press.
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    alerts.push({ title, message, buttons });
  });
});

afterEach(() => jest.restoreAllMocks());

/**
 * Writes straight to the fake storage under the app's own key, so it has to run before the read
 * that should see the list.
 */
function storeList(list: string[]) {
  localStoreFake.data.set(NFT_CONTRACTS_KEY, JSON.stringify(list));
}
/**
 * An absent key gives null, which stays distinct from a stored empty list.
 */
const storedList = () => JSON.parse(localStoreFake.data.get(NFT_CONTRACTS_KEY) ?? 'null');
const cardId = (contract: string, id: number) => `nft-${contract}-${id}`;
/**
 * The pattern accepts a full 40-digit address in lower case followed by a number and nothing more,
 * which keeps out the ids of a card's parts, such as those ending in -image or -name.
 */
const cards = () => screen.queryAllByTestId(/^nft-0x[0-9a-f]{40}-\d+$/).map((c) => c.props.testID as string);

async function open(chain: ChainConfig = home, address: string | null = DEMO.address) {
  useWalletStore.setState({ activeChain: chain, address });
  render(<NFTScreen />);
  // The empty async act lets effects and promises that settle at once finish before the first
  // assertion; network work still needs waitFor.
  await act(async () => {});
}

async function importCollection(text: string) {
  fireEvent.press(screen.getByTestId('nft-add'));
  fireEvent.changeText(screen.getByTestId('nft-import-input'), text);
  fireEvent.press(screen.getByTestId('nft-import-submit'));
  await waitFor(() => expect(alerts.length).toBeGreaterThan(0), WAIT);
  return alerts.at(-1)!;
}

async function press(alert: Shown, text: string) {
  const button = alert.buttons?.find((b) => b.text === text);
  // The handler runs inside an async act, so the state updates it makes are applied before the
  // test goes on. A button without a handler does nothing.
  await act(async () => button?.onPress?.());
}

describe('where the gallery shows', () => {
  test('on Ethereum only the switch hint; switching to the home chain loads and fetches the stored collections', async () => {
    storeList([badges]);
    await open(CHAINS.ethereum);
    expect(screen.getByText('Switch to Korvanta network to view NFTs')).toBeOnTheScreen();
    expect(screen.queryByTestId('nft-add')).toBeNull();
    // The stored collection must cause no request on the wrong network, so the zero shows that the
    // hint is not merely drawn over a running fetch.
    expect(world.ipfs.control.requests()).toBe(0);

    // The chain changes under the mounted screen, so this also covers the step from hint to
    // gallery without a new mount.
    act(() => useWalletStore.setState({ activeChain: home }));
    await waitFor(() => expect(cards()).toHaveLength(4), WAIT);
    // Pictures are laid out the frame after the names.
    await waitFor(() => expect(screen.queryAllByTestId(/-picture-pending$/)).toHaveLength(0), WAIT);
    const gateway = world.ipfs.url;
    for (const id of [1, 2, 3, 4]) {
      const card = screen.getByTestId(cardId(badges, id));
      const expected = expectedToken(BADGES, id, gateway, gateway);
      expect(within(card).getByText(expected.name)).toBeOnTheScreen();
      expect(within(card).getByText('Korvanta Badges')).toBeOnTheScreen();
      expect(screen.getByTestId(`${cardId(badges, id)}-image`).props.source).toEqual({ uri: expected.imageUrl });
    }
    expect(screen.getByTestId('nft-owner-address')).toHaveTextContent(DEMO.address);
    expect(screen.getByTestId(`nft-collection-${badges}`)).toBeOnTheScreen();
  });

  test('the second home chain does not qualify', async () => {
    // The same local node is given as for the home chain, so a missing node cannot be the reason
    // for the hint.
    await open({ ...CHAINS.korvanta_new, rpcUrl: world.node.url });
    expect(screen.getByTestId('nft-switch-hint')).toBeOnTheScreen();
  });

  test('with a stored list but no owner nothing is fetched and the empty state shows', async () => {
    storeList([badges]);
    await open(home, null);
    // A fetch that should not happen gives nothing to wait for, so 300 ms are allowed for one to
    // show up before the count is checked.
    await act(async () => new Promise((r) => setTimeout(r, 300)));
    expect(screen.getByText('No NFTs Found')).toBeOnTheScreen();
    expect(screen.getByText('Import an NFT collection contract to see your NFTs')).toBeOnTheScreen();
    expect(world.ipfs.control.requests()).toBe(0);
  });
});

describe('a read started on the tab\'s touch', () => {
  const metadataReads = () => world.ipfs.control.requests();
  const cardCollections = () => new Set(cards().map((id) => id.split('-')[1]));
  // What one read of the badges asks the gateway for.
  let oneRead: number;
  // Measures what one read costs, so that the tests can tell one read from two by the gateway's
  // count. The reset drops requests from earlier tests, and the outer beforeEach clears this
  // measurement's own requests afterwards.
  beforeAll(async () => {
    world.ipfs.control.reset();
    await readCollections([badges], DEMO.address, home.rpcUrl);
    oneRead = metadataReads();
  });

  test('the screen shows it instead of reading again', async () => {
    storeList([badges]);
    useWalletStore.setState({ activeChain: home, address: DEMO.address });
    await prefetchGallery();
    await open();
    await waitFor(() => expect(cards()).toHaveLength(4), WAIT);
    // A second read by the screen would push the count above oneRead, so it is given time to
    // appear before the comparison.
    await act(async () => new Promise((r) => setTimeout(r, 300)));
    expect(metadataReads()).toBe(oneRead);
  });

  // Each row holds a name, a shift of the prefetch time in milliseconds and the collections stored
  // at opening. In the first, -3500 dates the read 3.5 s back, past the 3 s limit, with the list
  // unchanged. In the second the time is current, but the list has grown from badges to badges and
  // genesis.
  test.each([
    ['made more than 3 s before the opening', -3500, ['badges']],
    ['for the list before a collection was added', 0, ['badges', 'genesis']],
  ] as const)('one %s is not shown: the screen reads afresh', async (_name, age, names) => {
    const listAtOpening = names.map((name) => world.collections[name].toLowerCase());
    storeList([badges]);
    useWalletStore.setState({ activeChain: home, address: DEMO.address });
    await prefetchGallery(Date.now() + age);
    // The early read is counted in full before the screen opens, so requests beyond this number
    // belong to the screen's own read.
    await waitFor(() => expect(metadataReads()).toBe(oneRead), WAIT);
    storeList(listAtOpening);
    await open();
    await waitFor(() => expect(cardCollections()).toEqual(new Set(listAtOpening)), WAIT);
    // The screen's own read asked the gateway again.
    await waitFor(() => expect(metadataReads()).toBeGreaterThan(oneRead), WAIT);
  });

  test('away from the home chain, or signed out, a touch reads nothing', async () => {
    storeList([badges]);
    // Each state misses one condition: the first has an owner but the wrong chain, the second the
    // right chain but no owner.
    for (const state of [{ activeChain: CHAINS.ethereum, address: DEMO.address }, { activeChain: home, address: null }]) {
      useWalletStore.setState(state);
      await prefetchGallery();
    }
    await act(async () => new Promise((r) => setTimeout(r, 300)));
    expect(metadataReads()).toBe(0);
  });
});

describe('import', () => {
  test('a collection is added once; upper-case hex gives "Already Added"', async () => {
    await open();
    expect(screen.getByTestId('nft-empty')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('nft-empty-import'));
    expect(screen.getByText('Enter the KVX-721 contract address')).toBeOnTheScreen();
    expect(screen.getByTestId('nft-import-submit').props.accessibilityState).toMatchObject({ disabled: true });
    // Spaces alone count as blank, so the button must stay disabled for them too.
    fireEvent.changeText(screen.getByTestId('nft-import-input'), '   ');
    expect(screen.getByTestId('nft-import-submit').props.accessibilityState).toMatchObject({ disabled: true });

    // Spaces around the address and the case of its letters must not matter: the entry stored
    // below is the trimmed, lower-case form.
    fireEvent.changeText(screen.getByTestId('nft-import-input'), `  ${world.collections.badges}  `);
    fireEvent.press(screen.getByTestId('nft-import-submit'));
    expect(within(screen.getByTestId('nft-import-submit')).getByText('Verifying...')).toBeOnTheScreen();
    await waitFor(() => expect(alerts).toHaveLength(1), WAIT);
    expect(alerts[0]).toMatchObject({ title: 'Success', message: 'NFT collection added! Fetching your NFTs...' });
    expect(screen.queryByTestId('nft-import-sheet')).toBeNull();
    expect(storedList()).toEqual([badges]);
    await waitFor(() => expect(cards()).toHaveLength(4), WAIT);

    // Only the hex digits are raised, since slice(2) sets the 0x prefix aside. The same address in
    // other letters must count as the same collection.
    const again = await importCollection(`0x${world.collections.badges.slice(2).toUpperCase()}`);
    expect(again).toMatchObject({ title: 'Already Added', message: 'This NFT contract is already in your list.' });
    expect(storedList()).toEqual([badges]);
    // The sheet stays open with the text for another try.
    expect(screen.getByTestId('nft-import-sheet')).toBeOnTheScreen();
  });

  // The inputs are functions because the table is built while the tests are being declared, before
  // beforeAll has set world.
  test.each([
    ['a wallet address', () => DEMO.address],
    ['an ERC-1155 contract', () => world.collections.items1155],
    ['text that is no address', () => 'hello'],
  ])('%s gives "Invalid Contract"', async (_name, input) => {
    await open();
    const alert = await importCollection(input());
    expect(alert).toMatchObject({
      title: 'Invalid Contract',
      message: 'This address does not appear to be a KVX-721 NFT contract.',
    });
    // The key must be absent altogether, not hold an empty list: a refused address writes nothing.
    expect(localStoreFake.data.has(NFT_CONTRACTS_KEY)).toBe(false);
    expect(within(screen.getByTestId('nft-import-submit')).getByText('Import Collection')).toBeOnTheScreen();
  });
});

describe('remove', () => {
  test('asks first; "Remove" drops the collection and its tokens at once, keeps the others, and fetches nothing', async () => {
    storeList([genesis, badges]);
    await open();
    // Genesis accounts for 50 of the cards and badges for 4, so after the removal exactly the four
    // badges must remain.
    await waitFor(() => expect(cards()).toHaveLength(50 + 4), WAIT);

    fireEvent.press(screen.getByTestId(`nft-collection-remove-${genesis}`));
    const ask = alerts.at(-1)!;
    expect(ask.title).toBe('Remove Collection');
    expect(ask.message).toBe('Remove this NFT collection from your list?');
    expect(ask.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Remove', 'destructive'],
    ]);
    // Taken once the cards are on screen, so a rise after the removal would mean a new fetch.
    const before = world.ipfs.control.requests();
    await press(ask, 'Remove');
    // Checked straight after the press, without waitFor, because the cards must go at once; only
    // the storage write is waited for below.
    expect(cards()).toEqual([1, 2, 3, 4].map((id) => cardId(badges, id)));
    expect(screen.queryByTestId(`nft-collection-${genesis}`)).toBeNull();
    await waitFor(() => expect(storedList()).toEqual([badges]));
    await act(async () => new Promise((r) => setTimeout(r, 300)));
    expect(world.ipfs.control.requests()).toBe(before);
  });
});

describe('detail and send', () => {
  test('a watched address: the detail sheet says "This is a watch-only address" in place of Send NFT, and no send form opens', async () => {
    storeList([badges]);
    // Set before open, which merges only the chain and the address into the store, so the flag
    // stays in force.
    useWalletStore.setState({ watchOnly: true });
    await open();
    await waitFor(() => expect(cards()).toHaveLength(4), WAIT);
    fireEvent.press(screen.getByTestId(cardId(badges, 2)));
    expect(screen.getByTestId('nft-detail-name')).toHaveTextContent(BADGES.tokenName(2));
    expect(within(screen.getByTestId('nft-watch-only')).getByText('This is a watch-only address')).toBeOnTheScreen();
    expect(screen.queryByTestId('nft-send-button')).toBeNull();
    expect(screen.queryByTestId('nft-recipient-input')).toBeNull();
    expect(screen.queryByTestId('nft-send-confirm')).toBeNull();
  });

  test('the detail sheet shows the token; a failed send keeps send mode and the recipient; a good one moves the token; a pull reads it back', async () => {
    storeList([badges]);
    await open();
    await waitFor(() => expect(cards()).toHaveLength(4), WAIT);

    fireEvent.press(screen.getByTestId(cardId(badges, 2)));
    const sheet = screen.getByTestId('nft-detail-sheet');
    expect(within(sheet).getByText('NFT Detail')).toBeOnTheScreen();
    expect(screen.getByTestId('nft-detail-name')).toHaveTextContent(BADGES.tokenName(2));
    expect(screen.getByTestId('nft-detail-token-id')).toHaveTextContent('#2');
    expect(screen.getByTestId('nft-detail-contract')).toHaveTextContent(badges);

    fireEvent.press(screen.getByTestId('nft-send-button'));
    expect(screen.getByTestId('nft-send-confirm').props.accessibilityState).toMatchObject({ disabled: true });

    // No secret in the vault: the key is missing.
    fireEvent.changeText(screen.getByTestId('nft-recipient-input'), RECIPIENT);
    fireEvent.press(screen.getByTestId('nft-send-confirm'));
    await waitFor(() => expect(alerts.at(-1)).toMatchObject({ title: 'Transfer Failed', message: 'Private key not available' }), WAIT);

    await storeMnemonic(DEMO.mnemonic!.phrase);
    // A key is stored by now, so this failure has to come from the recipient, which is too short
    // to be an address.
    fireEvent.changeText(screen.getByTestId('nft-recipient-input'), '0x1234');
    fireEvent.press(screen.getByTestId('nft-send-confirm'));
    await waitFor(() => expect(alerts).toHaveLength(2), WAIT);
    expect(alerts[1].title).toBe('Transfer Failed');
    // The library's own message: a text that is not an address is taken for an ENS name.
    expect(alerts[1].message).toMatch(/ENS/);
    // A failed send must leave the typed text and the form in place, so that the recipient can be
    // corrected.
    expect(screen.getByTestId('nft-recipient-input').props.value).toBe('0x1234');
    expect(screen.getByTestId('nft-send-confirm')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByTestId('nft-recipient-input'), ` ${RECIPIENT} `);
    fireEvent.press(screen.getByTestId('nft-send-confirm'));
    // Checked without a wait: the spinner has to be there right after the press, while the
    // transfer is still pending.
    expect(screen.getByTestId('nft-send-spinner')).toBeOnTheScreen();
    await waitFor(() => expect(alerts).toHaveLength(3), WAIT);
    expect(alerts[2].title).toBe('NFT Sent!');
    // The message shows 0x and 18 hex digits, 20 characters of the hash, followed by three dots.
    expect(alerts[2].message).toMatch(/^Transaction: 0x[0-9a-f]{18}\.\.\.$/);
    expect(alerts[2].buttons?.map((b) => b.text)).toEqual(['OK']);
    expect(screen.queryByTestId('nft-detail-sheet')).toBeNull();

    // The enumeration moves the last token into the sent one's place.
    await waitFor(() => expect(cards().sort()).toEqual([1, 3, 4].map((id) => cardId(badges, id))), WAIT);
    // The chain is asked directly, so the check does not rest on what the screen shows. ethers
    // returns addresses in checksum case, the form RECIPIENT is written in, so toBe can compare
    // them exactly.
    const nft = new Contract(world.collections.badges, ['function ownerOf(uint256) view returns (address)'], world.signer);
    expect(await nft.ownerOf(2)).toBe(RECIPIENT);

    // The recipient sends it back; pulling the grid down reads the collections again.
    const recipient = devSigner(world.node.url, HOME_CHAIN_ID, HDNodeWallet.fromPhrase(DEMO_MNEMONIC, undefined, "m/44'/60'/0'/0/1").privateKey);
    // The signer is the account at index 1 of the demo phrase, which must be RECIPIENT itself,
    // since only a token's owner or an approved account can move it. Its provider is closed in
    // finally, so that it does not outlive a failed transfer.
    try {
      const back = new Contract(world.collections.badges, ['function transferFrom(address from, address to, uint256 tokenId)'], recipient);
      // The inner await sends the transaction and the outer one waits until it is mined, so the
      // refresh below already sees the token back.
      await (await back.transferFrom(RECIPIENT, DEMO.address, 2)).wait();
    } finally {
      recipient.provider?.destroy();
    }
    const scroll = screen.getByTestId('nft-scroll');
    // The pull handler is called directly, and the async act awaits what it returns, so the cards
    // are checked next without waitFor.
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    // Sorted because a returned token joins the end of the owner's enumeration: after 2 leaves and
    // comes back, the order can be 1, 4, 3, 2.
    expect(cards().sort()).toEqual([1, 2, 3, 4].map((id) => cardId(badges, id)));
    expect(screen.getByTestId('nft-scroll').props.refreshControl.props.refreshing).toBe(false);
  });
});

describe('the send preview', () => {
  const OWNER_OF = ['function ownerOf(uint256) view returns (address)', 'function transferFrom(address from, address to, uint256 tokenId)'];

  // Expects all four badges on screen, so it relies on earlier tests having returned the tokens
  // they moved.
  async function sendModeFor(id: number) {
    await waitFor(() => expect(cards()).toHaveLength(4), WAIT);
    fireEvent.press(screen.getByTestId(cardId(badges, id)));
    fireEvent.press(screen.getByTestId('nft-send-button'));
  }

  test('a whole recipient address shows the token leaving the wallet, simulated on the chain, and Confirm sends it', async () => {
    storeList([badges]);
    await storeMnemonic(DEMO.mnemonic!.phrase);
    await open();
    await sendModeFor(3);
    // Half an address is nothing to simulate.
    fireEvent.changeText(screen.getByTestId('nft-recipient-input'), RECIPIENT.slice(0, 20));
    // The 20 characters are 0x and 18 of the 40 digits, so no simulation may start, not even its
    // loading state.
    expect(screen.queryByTestId('preview-loading')).toBeNull();
    fireEvent.changeText(screen.getByTestId('nft-recipient-input'), RECIPIENT);
    expect(screen.getByTestId('preview-loading')).toBeOnTheScreen();
    const line = await screen.findByTestId('preview-nft', {}, WAIT);
    // The sign is the typographic minus, U+2212, not the keyboard hyphen, and the text has to
    // match to the character.
    expect(within(line).getByText(`\u2212${BADGES.symbol} #3`)).toBeOnTheScreen();
    expect(screen.queryByTestId('preview-change')).toBeNull();

    fireEvent.press(screen.getByTestId('nft-send-confirm'));
    await waitFor(() => expect(alerts.at(-1)?.title).toBe('NFT Sent!'), WAIT);
    // The grid reads the collection again and the token is gone from it.
    await waitFor(() => expect(cards()).toHaveLength(3), WAIT);
    const nft = new Contract(world.collections.badges, OWNER_OF, world.signer);
    expect(await nft.ownerOf(3)).toBe(RECIPIENT);

    // Back to the wallet for the other tests.
    const recipient = devSigner(world.node.url, HOME_CHAIN_ID, HDNodeWallet.fromPhrase(DEMO_MNEMONIC, undefined, "m/44'/60'/0'/0/1").privateKey);
    try {
      // The cast gives the call a type with wait, which a contract method built from an ABI string
      // does not have for the compiler.
      await (await (new Contract(world.collections.badges, OWNER_OF, recipient).transferFrom(RECIPIENT, DEMO.address, 3) as Promise<{ wait: () => Promise<unknown> }>)).wait();
    } finally {
      recipient.provider?.destroy();
    }
  });

  test('a transfer that will revert says why before signing, and Confirm asks a second time', async () => {
    storeList([badges]);
    await storeMnemonic(DEMO.mnemonic!.phrase);
    await open();
    await sendModeFor(4);
    // The token leaves the wallet elsewhere (another device) while the gallery still shows it.
    const elsewhere = new Contract(world.collections.badges, OWNER_OF, world.signer);
    // The transfer is mined before the recipient is typed, so the simulation meets a wallet that
    // no longer owns token 4, while the card still comes from the earlier read.
    await (await (elsewhere.transferFrom(DEMO.address, RECIPIENT, 4) as Promise<{ wait: () => Promise<unknown> }>)).wait();
    try {
      fireEvent.changeText(screen.getByTestId('nft-recipient-input'), RECIPIENT);
      const warning = await screen.findByTestId('preview-revert', {}, WAIT);
      // The collection's own refusal: the wallet may no longer move the token.
      const reverted = new Interface(['error ERC721InsufficientApproval(address operator, uint256 tokenId)']).encodeErrorResult('ERC721InsufficientApproval', [
        DEMO.address,
        4,
      ]);
      // The expected text is made by encoding the error with the wallet as operator and token 4,
      // then passing it through describeRevert, so the test follows that function's wording.
      expect(within(warning).getByText(`This transaction will fail: ${describeRevert(reverted)}`)).toBeOnTheScreen();

      // The nonce counts the transactions sent from the account. It is read after the transfer
      // above, so an equal value after Cancel shows that the press sent nothing.
      const nonce = await world.signer.provider!.getTransactionCount(DEMO.address);
      fireEvent.press(screen.getByTestId('nft-send-confirm'));
      expect(alerts.at(-1)).toMatchObject({ title: 'This transaction will fail' });
      expect(alerts.at(-1)!.buttons?.map((b) => b.text)).toEqual(['Cancel', 'Sign anyway']);
      await press(alerts.at(-1)!, 'Cancel');
      // Nothing was signed: the sheet stays in send mode and the account's nonce has not moved.
      expect(screen.getByTestId('nft-send-confirm')).toBeOnTheScreen();
      expect(await world.signer.provider!.getTransactionCount(DEMO.address)).toBe(nonce);
    } finally {
      // Runs even when an assertion above fails, because the chain is shared and a token 4 left
      // with the recipient would upset other tests that count four badges.
      const recipient = devSigner(world.node.url, HOME_CHAIN_ID, HDNodeWallet.fromPhrase(DEMO_MNEMONIC, undefined, "m/44'/60'/0'/0/1").privateKey);
      try {
        await (await (new Contract(world.collections.badges, OWNER_OF, recipient).transferFrom(RECIPIENT, DEMO.address, 4) as Promise<{ wait: () => Promise<unknown> }>)).wait();
      } finally {
        recipient.provider?.destroy();
      }
    }
  });
});
