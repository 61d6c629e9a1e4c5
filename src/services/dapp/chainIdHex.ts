/** EIP-1193's form of a chain id: lower-case hex without leading zeros (the registry's text may differ). */
export function chainIdHex(chainId: number): string {
  return `0x${chainId.toString(16)}`;
}
