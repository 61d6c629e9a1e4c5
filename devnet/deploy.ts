import { ContractFactory, JsonRpcProvider, Network, Wallet, type BaseContract } from 'ethers';

import { compileContracts } from './solc';

/** A signer for one of anvil's funded accounts, on a connection fixed to the chain. */
export function devSigner(url: string, chainId: number, privateKey: string): Wallet {
  const network = Network.from(chainId);
  const provider = new JsonRpcProvider(url, network, { staticNetwork: network, cacheTimeout: -1 });
  return new Wallet(privateKey, provider);
}

/** Compiles (cached) and deploys a contract from devnet/contracts, waiting for its receipt. */
export async function deployContract(
  signer: Wallet,
  file: string,
  name: string,
  args: unknown[] = [],
): Promise<{ address: string; contract: BaseContract }> {
  const compiled = compileContracts(file)[name];
  if (!compiled) throw new Error(`No contract ${name} in ${file}`);
  const factory = new ContractFactory(compiled.abi as never, compiled.bytecode, signer);
  const contract = await factory.deploy(...args);
  await contract.waitForDeployment();
  return { address: await contract.getAddress(), contract };
}
