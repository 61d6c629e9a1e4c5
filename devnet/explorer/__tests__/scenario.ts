/*
 * Builds a short, known transaction history on a running anvil chain and hands back the addresses
 * and hashes a test needs to look it up. Alice and Bob sign through devSigner, while Carol only
 * receives. Each transaction is awaited before the next is sent, so the order of steps is also the
 * order on chain, and later steps rely on balances and contracts left by earlier ones.
 */
import { Contract, parseEther, parseUnits, type Wallet } from 'ethers';

import { devSigner, deployContract } from '../../deploy';

// anvil's first accounts from the demo phrase.
export const ACCOUNTS = [
  { key: '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80', address: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266' },
  { key: '0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d', address: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8' },
  { key: '0x5de4111afa1a4b94908f83103eb1f1706367c2e68ca870fc3fb9a804cdab365a', address: '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC' },
] as const;

/** An address that has never been used on the chain. */
export const UNUSED = '0x000000000000000000000000000000000000dEaD';

/**
 * Hashes are named by sender and receiver, with the token first for token transfers. The one in
 * bobFailed belongs to a mined transaction whose transfer did not take effect.
 */
export interface HistoryScenario {
  alice: string;
  bob: string;
  carol: string;
  tusd: string;
  kvt: string;
  hashes: {
    aliceToBob: string;
    bobToAlice: string;
    aliceToSelf: string;
    deployTusd: string;
    tusdAliceToBob: string;
    tusdBobToCarol: string;
    deployKvt: string;
    kvtAliceToBob: string;
    bobFailed: string;
  };
}

/**
 * Returns the hash only once the transaction is mined. In ethers, wait() rejects when the receipt
 * reports a revert, so a step expected to succeed stops the scenario here if it fails.
 */
async function sent(tx: Promise<{ hash: string; wait: () => Promise<unknown> }>): Promise<string> {
  const response = await tx;
  await response.wait();
  return response.hash;
}

/**
 * Real transactions on an anvil chain, one block each: native sends both ways and to oneself,
 * two token deployments (6 and 18 decimals) with transfers, and a transfer that reverts.
 */
export async function buildHistoryScenario(rpcUrl: string, chainId: number): Promise<HistoryScenario> {
  const [a, b] = ACCOUNTS.slice(0, 2).map((acc) => devSigner(rpcUrl, chainId, acc.key));
  const carol = ACCOUNTS[2].address;
  try {
    const aliceToBob = await sent(a.sendTransaction({ to: b.address, value: parseEther('1.5') }));
    const bobToAlice = await sent(b.sendTransaction({ to: a.address, value: parseEther('0.25') }));
    // A zero-value send to oneself: sender and receiver match the same address, yet a listing
    // should hold it once.
    const aliceToSelf = await sent(a.sendTransaction({ to: a.address, value: 0n }));

    const tusd = await deployContract(a, 'TestToken.sol', 'TestToken', ['Test USD', 'TUSD', 6, parseUnits('1000000', 6)]);
    const deployTusd = tusd.contract.deploymentTransaction()!.hash;
    const tusdAsAlice = tusd.contract as Contract;
    // Same contract address, but calls through this object are signed by Bob.
    const tusdAsBob = tusdAsAlice.connect(b) as Contract;
    // With 6 decimals this is 2.5 TUSD; Bob then passes 1 TUSD on to Carol.
    const tusdAliceToBob = await sent(tusdAsAlice.transfer(b.address, 2500000n));
    const tusdBobToCarol = await sent(tusdAsBob.transfer(carol, 1000000n));

    const kvt = await deployContract(a, 'TestToken.sol', 'TestToken', ['Korvanta Test', 'KVT', 18, parseEther('1000')]);
    const deployKvt = kvt.contract.deploymentTransaction()!.hash;
    const kvtAliceToBob = await sent((kvt.contract as Contract).transfer(b.address, parseEther('3')));

    // More than Bob holds, with a fixed gas limit so that it is mined and reverts.
    const failing = await tusdAsBob.transfer(carol, parseUnits('1000', 6), { gasLimit: 100000 });
    // The rejection is expected and dropped; the hash is already known from the send.
    await failing.wait().catch(() => undefined);

    return {
      alice: a.address,
      bob: b.address,
      carol,
      tusd: tusd.address,
      kvt: kvt.address,
      hashes: {
        aliceToBob,
        bobToAlice,
        aliceToSelf,
        deployTusd,
        tusdAliceToBob,
        tusdBobToCarol,
        deployKvt,
        kvtAliceToBob,
        bobFailed: failing.hash,
      },
    };
  } finally {
    // Runs on failure too, so neither signer's provider outlives the scenario.
    for (const signer of [a, b] as Wallet[]) signer.provider?.destroy();
  }
}
