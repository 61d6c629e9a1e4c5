/*
 * Renders the review sheet on its own with hand-made preview results, without a chain or wallet.
 * The first half compares the text lines drawn for each preview outcome, the second checks whether
 * a tap on Confirm goes straight through or asks once more. Both halves open the sheet through one
 * helper, which hands back the confirm callback to watch.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { PreviewState, PriceOf } from '../../../hooks/useTransactionPreview';
import { TransactionModal } from '../TransactionModal';
import { screenTestHooks, watchAlerts } from '../../../../jest/screenKit';

screenTestHooks();

const USDT = '0xE5330f85f1570d78a1068FA2509E4FD610c0fDf2';
const DRAINER = '0x000000000000000000000000000000000000dEaD';
const E18 = 10n ** 18n;
/**
 * The coin, given as null, costs 2 dollars, USDT costs 1 and any other token has no price. The
 * match is on the exact spelling of the address.
 */
const oneDollarUsdt: PriceOf = (token) => (token === USDT ? 1 : token === null ? 2 : null);

/**
 * Passing null stands for a chain without previews. The amount in data stays at 20 KVX whatever
 * the preview says, so preview lines can be checked apart from it.
 */
function show(preview: PreviewState | null, priceOf: PriceOf = oneDollarUsdt) {
  const onConfirm = jest.fn();
  render(
    <TransactionModal
      visible
      type="send"
      onClose={() => undefined}
      onConfirm={onConfirm}
      preview={preview}
      priceOf={priceOf}
      data={{ amount: '20', symbol: 'KVX', to: DRAINER, gasEstimate: '~0.0001 KVX' }}
    />,
  );
  return onConfirm;
}

/**
 * Gives one string for each element with this id, or an empty list when there is none. Text built
 * from several pieces has an array of children, so the pieces are joined before the comparison.
 */
const lineTexts = (id: string) =>
  screen.queryAllByTestId(id).map((node) =>
    within(node)
      .queryAllByText(/./)
      .map((t) => [t.props.children].flat().join(''))
      // The icon's glyph is a one-character text of its own.
      .filter((text) => text.trim().length > 1)
      .join(' '),
  );

describe('the preview lines of the review sheet', () => {
  // Each row names the preview and the lines expected under each test id. With the prices above,
  // 20 KVX out is 20 × 2 = $40.00 and 19/10 of a USDT in is $1.90. Operator access to a whole
  // collection shares the id of unlimited approvals, while the approval of 5 USDT has the plain
  // one.
  test.each<[string, PreviewState, Record<string, string[]>]>([
    ['while it runs', { status: 'loading' }, { 'preview-loading': ['Previewing what this transaction does...'] }],
    ['when the node cannot simulate', { status: 'unavailable', cause: 'timeout' }, { 'preview-unavailable': ['Could not preview this transaction'] }],
    ['a revert', { status: 'reverted', reason: 'Vault is closed' }, { 'preview-revert': ['This transaction will fail: Vault is closed'] }],
    [
      'coin out and token in, with USD',
      {
        status: 'ok',
        changes: [
          { token: null, symbol: 'KVX', decimals: 18, raw: -20n * E18 },
          { token: USDT, symbol: 'USDT', decimals: 18, raw: (19n * E18) / 10n },
        ],
        nfts: [],
        approvals: [],
      },
      { 'preview-change': ['\u221220 KVX \u2212$40.00', '+1.9 USDT +$1.90'] },
    ],
    [
      'a token without a price has no USD',
      { status: 'ok', changes: [{ token: DRAINER, symbol: 'TAX', decimals: 18, raw: -20n * E18 }], nfts: [], approvals: [], recipient: { address: DRAINER, changes: [{ token: DRAINER, symbol: 'TAX', decimals: 18, raw: 19n * E18 }] } },
      { 'preview-change': ['\u221220 TAX'], 'preview-recipient': ['Recipient gets 19 TAX'] },
    ],
    [
      'an unlimited approval and a collection operator are called out; an NFT comes in',
      {
        status: 'ok',
        changes: [],
        nfts: [{ token: DRAINER, symbol: 'FREE', tokenId: '1', direction: 'in' }],
        approvals: [
          { kind: 'amount', token: USDT, symbol: 'USDT', decimals: 18, spender: DRAINER, raw: 2n ** 256n - 1n, unlimited: true },
          { kind: 'all', token: DRAINER, symbol: 'FREE', operator: DRAINER, approved: true },
          { kind: 'amount', token: USDT, symbol: 'USDT', decimals: 18, spender: USDT, raw: 5n * E18, unlimited: false },
        ],
      },
      {
        'preview-nft': ['+FREE #1'],
        'preview-approval-unlimited': ['Approves 0x000000...00dEaD to spend Unlimited USDT', 'Gives 0x000000...00dEaD access to all your FREE'],
        'preview-approval': ['Approves 0xE5330f...c0fDf2 to spend 5 USDT'],
      },
    ],
    ['nothing changes', { status: 'ok', changes: [], nfts: [], approvals: [] }, { 'preview-none': ['No balance changes'] }],
  ])('%s', (_name, preview, expected) => {
    show(preview);
    // Comparing whole lists pins the number and order of the lines too. Ids a row does not name go
    // unchecked.
    for (const [id, lines] of Object.entries(expected)) expect(lineTexts(id)).toEqual(lines);
    // A token without a price must show no dollar figure, since zero dollars would read as a real
    // value.
    expect(lineTexts('preview-change').join(' ')).not.toContain('$0.00');
  });

  test('no preview (TRON): no preview part at all', () => {
    show(null);
    expect(screen.queryByTestId('preview')).toBeNull();
    expect(screen.queryByTestId('preview-loading')).toBeNull();
  });
});

describe('Confirm with a preview', () => {
  // None of these states may block signing: a preview that is missing or still running is no
  // reason to ask again.
  test.each<[string, PreviewState]>([
    ['a clean preview', { status: 'ok', changes: [], nfts: [], approvals: [] }],
    ['no preview could be made', { status: 'unavailable', cause: 'error' }],
    ['the preview still runs', { status: 'loading' }],
  ])('%s: one tap confirms', (_name, preview) => {
    // The fake clock has to be in place before the sheet is rendered, because Confirm's waiting
    // time starts when the sheet opens.
    jest.useFakeTimers();
    const alerts = watchAlerts();
    const onConfirm = show(preview);
    // Passes the second during which Confirm ignores taps.
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByTestId('tx-modal-confirm'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(alerts.shown).toEqual([]);
  });

  test('a transaction that will fail asks again; Cancel signs nothing, "Sign anyway" signs', async () => {
    jest.useFakeTimers();
    const alerts = watchAlerts();
    const onConfirm = show({ status: 'reverted', reason: 'Vault is closed' });
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByTestId('tx-modal-confirm'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(alerts.shown.at(-1)).toMatchObject({ title: 'This transaction will fail', message: expect.stringContaining('Vault is closed') });
    await alerts.press('Cancel');
    expect(onConfirm).not.toHaveBeenCalled();
    // Cancel leaves the sheet open and Confirm ready, so the second tap needs no new wait and
    // raises the question again.
    fireEvent.press(screen.getByTestId('tx-modal-confirm'));
    await alerts.press('Sign anyway');
    // One call over both taps shows that only the choice to sign reached the callback.
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});
