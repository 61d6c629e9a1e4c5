import { dataSlice, getAddress, id, parseUnits } from 'ethers';

import type { Devnet } from '../devnet';
import { compileContracts } from '../solc';
import { DEMO_ACCOUNT } from '../tokens/seed';
import { codeWrites, ERC20_SLOTS, mappingSlot, rpcBatch, word, type RpcCall } from '../tokens/placement';

const placedAt = (label: string) => getAddress(dataSlice(id(`korvanta devnet preview ${label}`), 12));

/** The home chain's contracts whose calls do something other than they seem (see PreviewFixtures.sol). */
export const PREVIEW_CONTRACTS = {
  /** TAX, 18 decimals: a transfer delivers 95 %, the rest goes to `feeCollector`. The demo account holds 1000. */
  feeToken: placedAt('fee token'),
  feeCollector: '0x000000000000000000000000000000000000Fee5',
  /** deposit() reverts "Vault is closed", split(0) panics (division by zero), withdraw() reverts VaultLocked(1234). */
  closedVault: placedAt('closed vault'),
  /** claim() mints 100 DROP and grants `drainer` an unlimited DROP allowance. */
  claimDrop: placedAt('claim drop'),
  /** mint() mints a FREE token and makes `drainer` an operator of the caller's whole collection. */
  freeMint: placedAt('free mint'),
  drainer: '0x000000000000000000000000000000000000dEaD',
} as const;

export const FEE_TOKEN_DEMO_BALANCE = '1000';

export function previewPlacements(): RpcCall[] {
  const code = compileContracts('PreviewFixtures.sol');
  const balance = parseUnits(FEE_TOKEN_DEMO_BALANCE, 18);
  return [
    ...codeWrites(PREVIEW_CONTRACTS.feeToken, code.FeeOnTransferToken.deployedBytecode, {
      [mappingSlot(DEMO_ACCOUNT, ERC20_SLOTS.balances)]: word(balance),
      [word(ERC20_SLOTS.totalSupply)]: word(balance),
    }),
    ...codeWrites(PREVIEW_CONTRACTS.closedVault, code.ClosedVault.deployedBytecode),
    ...codeWrites(PREVIEW_CONTRACTS.claimDrop, code.ClaimDropToken.deployedBytecode),
    ...codeWrites(PREVIEW_CONTRACTS.freeMint, code.FreeMintCollection.deployedBytecode),
  ];
}

/** Places the preview contracts on the home chain, when it runs; one batch, nothing mined. */
export async function seedPreviewContracts(devnet: Pick<Devnet, 'chains'>): Promise<boolean> {
  const home = devnet.chains.korvanta;
  if (!home) return false;
  await rpcBatch(home.url, previewPlacements());
  return true;
}
