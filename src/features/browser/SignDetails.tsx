/*
 * Draws what a signature request asks the user to sign. SignDetails picks one of two layouts:
 * plain message text, or typed data as a domain section and a message section, each a tree that
 * Field walks by recursion. When the typed data carries a permit summary, its rows come first,
 * built from the same Row and UnlimitedWarning as the transaction dialog.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, MONO_FONT, SPACING } from '../../constants/theme';
import type { HeldSign, PermitSummary, TypedDataNode } from '../../store/dappSlice';
import { dateText, middleEllipsis, tokenAmountText } from './approvalFormat';
import { Row, UnlimitedWarning, unlimitedText } from './TransactionDetails';

/**
 * Draws one node and, through itself, everything below it. The path grows with each level and ends
 * up in the testID, so the wallet field inside to is found as dapp-sign-field-message.to.wallet.
 * The indent is depth times SPACING.md, starting at zero.
 */
function Field({ node, path, depth }: { node: TypedDataNode; path: string; depth: number }) {
  const indent = { paddingLeft: depth * SPACING.md };
  // A struct prints its name and type as a heading and leaves the values to its children. An empty
  // children list still counts as a struct, as only a missing one falls through to the leaf.
  if (node.children) {
    return (
      <View testID={`dapp-sign-field-${path}`}>
        <Text style={[styles.fieldName, indent]}>{`${node.name} (${node.type})`}</Text>
        {node.children.map((child) => (
          <Field key={child.name} node={child} path={`${path}.${child.name}`} depth={depth + 1} />
        ))}
      </View>
    );
  }
  return (
    <View style={[styles.field, indent]} testID={`dapp-sign-field-${path}`}>
      <Text style={styles.fieldName}>{node.name}</Text>
      <Text style={styles.fieldValue} selectable>
        {node.value}
      </Text>
    </View>
  );
}

function Section({ title, nodes, path }: { title: string; nodes: TypedDataNode[]; path: string }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {nodes.map((node) => (
        <Field key={node.name} node={node} path={`${path}.${node.name}`} depth={0} />
      ))}
    </View>
  );
}

function Permit({ permit }: { permit: PermitSummary }) {
  // The name falls back in steps: the symbol, then the shortened token address such as
  // 0xE533...fDf2, then the word tokens.
  const symbol = permit.symbol ?? (permit.token ? middleEllipsis(permit.token, 6, 4) : 'tokens');
  const spender = middleEllipsis(permit.spender, 10, 6);
  return (
    <View style={styles.permit} testID="dapp-sign-permit">
      <Row label="Permit" value={symbol} testID="dapp-sign-permit-token" />
      <Row label="Spender" value={spender} testID="dapp-sign-permit-spender" />
      <Row
        label="Amount"
        value={tokenAmountText({ amount: permit.amount, rawAmount: permit.rawValue, unlimited: permit.unlimited }, symbol)}
        testID="dapp-sign-permit-amount"
      />
      <Row label="Deadline" value={dateText(permit.deadline)} testID="dapp-sign-permit-deadline" />
      {permit.unlimited ? <UnlimitedWarning testID="dapp-sign-unlimited-warning" text={unlimitedText(spender, symbol)} /> : null}
    </View>
  );
}

/**
 * What a signature covers, whole: a message as its full text; typed data field by field from what
 * is hashed (the domain's fields, the message by its types), a Permit spelled out on top.
 */
export function SignDetails({ request }: { request: HeldSign }) {
  // The presence of typedData decides the layout, not the isTypedData flag.
  const typed = request.typedData;
  if (!typed) {
    return (
      <ScrollView style={styles.box} testID="dapp-sign-message">
        <Text style={styles.message} selectable>
          {request.message}
        </Text>
      </ScrollView>
    );
  }
  return (
    <ScrollView style={styles.box} testID="dapp-sign-typed">
      {typed.permit ? <Permit permit={typed.permit} /> : null}
      <Section title="Domain" nodes={typed.domain} path="domain" />
      <Section title={typed.primaryType} nodes={typed.message} path="message" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  box: {
    maxHeight: 320,
    backgroundColor: COLORS.surface,
    borderRadius: BORDER_RADIUS.md,
    padding: SPACING.md,
    marginBottom: SPACING.md,
  },
  message: { color: COLORS.text, fontSize: FONT_SIZES.sm, fontFamily: MONO_FONT },
  permit: { gap: SPACING.sm, marginBottom: SPACING.md },
  section: { marginBottom: SPACING.sm },
  sectionTitle: { color: COLORS.text, fontSize: FONT_SIZES.md, fontWeight: '600', marginBottom: SPACING.xs },
  field: { paddingVertical: 2 },
  fieldName: { color: COLORS.textSecondary, fontSize: FONT_SIZES.sm },
  fieldValue: { color: COLORS.text, fontSize: FONT_SIZES.sm, fontFamily: MONO_FONT },
});
