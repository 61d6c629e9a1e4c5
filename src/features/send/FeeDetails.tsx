/*
 * Lays out what a transfer will cost, from the chain, the asset and a fee state worked out
 * elsewhere. Asset, network and fee rows are always present; the rows after them depend on whether
 * the chain is tron and on which estimate has arrived. A separate notice reminds the user that
 * token transfers are paid for in the chain's coin. Nothing is computed or fetched here beyond
 * choosing and formatting text.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { ChainConfig } from '../../constants/chains';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { defaultFeeText, gasLimitText, maxFeeText } from './sendFormat';
import type { SelectedAsset } from './sendRules';
import type { FeeState } from './useFeeEstimate';

/**
 * Compared with the finished fee text to colour it as free. The match is exact, so if the wording
 * changes where the text is made, the fee still shows but loses its colour.
 */
const FREE = 'Free (Bandwidth available)';

/**
 * The test ID sits on the value's wrapper, not on the row, so a test that reads it gets the value
 * without the label.
 */
function Row({ label, children, testID }: { label: string; children: ReactNode; testID?: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View testID={testID}>{children}</View>
    </View>
  );
}

export function FeeDetails({ chain, asset, fee }: { chain: ChainConfig; asset: SelectedAsset; fee: FeeState }) {
  // Selects the fee label, the default text and which group of detail rows may appear.
  const tron = chain.type === 'tron';
  // An empty feeText also falls back to the default, which is why this uses || and not ??.
  const text = fee.feeText || defaultFeeText(tron, chain.symbol);
  // While estimating, a spinner replaces just the fee text; detail rows stay as long as their
  // estimate is in the state. Max Fee needs both the EIP-1559 flag and a non-zero maxFeePerGas. On
  // tron, a free transfer with bandwidth 300 and energy 0 shows "300 bytes", no Energy row and "0
  // TRX" burned; one that is not free shows estimatedFee instead.
  return (
    <View style={styles.box} testID="send-details">
      <Row label="Asset">
        <Text style={styles.value}>{`${asset.symbol} (${asset.type === 'native' ? 'Native' : 'Token'})`}</Text>
      </Row>
      <Row label="Network">
        <Text style={styles.value}>{chain.name}</Text>
      </Row>
      <Row label={tron ? 'Estimated Cost' : 'Estimated Gas Fee'} testID="send-fee">
        {fee.estimating ? (
          <ActivityIndicator size="small" color={COLORS.primary} testID="send-fee-busy" />
        ) : (
          <Text style={[styles.value, text === FREE && styles.free]} testID="send-fee-text">
            {text}
          </Text>
        )}
      </Row>
      {!tron && fee.evm ? (
        <>
          <Row label="Gas Limit">
            <Text style={styles.value}>{gasLimitText(fee.evm.gasLimit)}</Text>
          </Row>
          {fee.evm.isEIP1559 && fee.evm.maxFeePerGas ? (
            <Row label="Max Fee">
              <Text style={styles.value}>{maxFeeText(fee.evm.maxFeePerGas)}</Text>
            </Row>
          ) : null}
        </>
      ) : null}
      {tron && fee.tron ? (
        <>
          <Row label="Bandwidth">
            <Text style={styles.value} testID="send-fee-bandwidth">{`${fee.tron.bandwidth} bytes`}</Text>
          </Row>
          {fee.tron.energy > 0 ? (
            <Row label="Energy">
              <Text style={styles.value} testID="send-fee-energy">
                {fee.tron.energy.toLocaleString()}
              </Text>
            </Row>
          ) : null}
          <Row label={fee.tron.activates ? 'TRX burned (new account)' : 'TRX burned'}>
            <Text style={styles.value} testID="send-fee-burn">{`${fee.tron.isFree ? '0' : fee.tron.estimatedFee} TRX`}</Text>
          </Row>
        </>
      ) : null}
    </View>
  );
}

/**
 * The symbol must be that of the chain's coin, not of the token being sent, since the text calls
 * it the native token.
 */
export function TokenNotice({ symbol }: { symbol: string }) {
  return (
    <View style={styles.notice} testID="send-token-notice">
      <Ionicons name="information-circle" size={20} color={COLORS.info} />
      <Text style={styles.noticeText}>
        {`Gas fees for token transfers are paid in ${symbol} (native token). Make sure you have enough ${symbol} to cover the fee.`}
      </Text>
    </View>
  );
}

/**
 * The free colour is applied after value in the style array, so it overrides the normal text
 * colour. In the notice, flex lets the text wrap beside the icon.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: COLORS.surface, borderRadius: BORDER_RADIUS.lg, padding: SPACING.md, marginBottom: SPACING.md },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: SPACING.xs },
  label: { color: COLORS.textSecondary, fontSize: FONT_SIZES.sm },
  value: { color: COLORS.text, fontSize: FONT_SIZES.sm, fontWeight: '500' },
  free: { color: COLORS.success },
  notice: {
    flexDirection: 'row',
    backgroundColor: COLORS.surfaceLight,
    borderRadius: BORDER_RADIUS.md,
    padding: SPACING.md,
    marginBottom: SPACING.md,
  },
  noticeText: { flex: 1, color: COLORS.textSecondary, fontSize: FONT_SIZES.sm, marginLeft: SPACING.sm },
});
