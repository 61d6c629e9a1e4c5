// From "Confirm" to the "Transaction Sent" alert: what the send screen's confirm action runs
// (key read, broadcast through the signer, pending record, note) for a KVX send and an ERC-20
// send, with 50 ms each way to the chain endpoint. Median wall time and the HTTP requests and
// JSON-RPC calls it took.
//   npx tsx bench/send.bench.ts [runs]
import './sendNodeShim';

import { Contract, HDNodeWallet, JsonRpcProvider, Network, Wallet } from 'ethers';

import { DEMO_MNEMONIC, startAnvil } from '../devnet/anvil';
import { startDelayProxy } from '../devnet/delayProxy';
import { deployContract, devSigner } from '../devnet/deploy';
import { startRpcRecorder } from '../src/services/__tests__/helpers/rpcRecorder';
import { CHAINS } from '../src/constants/chains';
import { executeTransfer, type TransferOrder } from '../src/features/send/executeTransfer';
import { nativeAsset } from '../src/features/send/sendRules';
import { KEYS } from '../src/services/keyVault';
import { secureSet } from '../src/platform/secureStore';
import { useWalletStore } from '../src/store/walletStore';
import { fillLatePort } from '../src/services/latePort';
import { measureMedian, recordFigure, runBench } from './measure';

// The key code comes through the late port, as the app's root layout fills it.
fillLatePort(() => import('../src/late/services'));

const RUNS = Number(process.argv[2] ?? 7);
const DELAY_MS = 50;
const CHAIN_ID = CHAINS.korvanta.chainId;
const OWN = HDNodeWallet.fromPhrase(DEMO_MNEMONIC);

async function main(): Promise<number> {
  const node = await startAnvil({ chainId: CHAIN_ID });
  const recorder = await startRpcRecorder(node.url);
  const proxy = await startDelayProxy(recorder.url, DELAY_MS);
  const network = Network.from(CHAIN_ID);
  const reader = new JsonRpcProvider(node.url, network, { staticNetwork: network, cacheTimeout: -1 });
  try {
    const issuer = devSigner(node.url, CHAIN_ID, HDNodeWallet.fromPhrase(DEMO_MNEMONIC, undefined, "m/44'/60'/0'/0/3").privateKey);
    const { address: token } = await deployContract(issuer, 'TestToken.sol', 'TestToken', ['Tether USD', 'USDT', 6, 10n ** 15n]);
    await (await (new Contract(token, ['function transfer(address,uint256) returns (bool)'], issuer).transfer(OWN.address, 10n ** 12n) as Promise<{ wait(): Promise<unknown> }>)).wait();
    issuer.provider?.destroy();

    await secureSet(KEYS.secret, DEMO_MNEMONIC);
    const chain = { ...CHAINS.korvanta, rpcUrl: proxy.url };
    useWalletStore.setState({ address: OWN.address, activeChain: chain, isAuthenticated: true });
    const orders: Record<string, () => TransferOrder> = {
      'KVX (native)': () => ({ chain, asset: nativeAsset(chain, '10000'), to: Wallet.createRandom().address, amount: '0.5', memo: 'bench' }),
      'USDT (ERC-20, 6 decimals)': () => ({
        chain,
        asset: { type: 'token', symbol: 'USDT', name: 'Tether USD', balance: '1000000', decimals: 6, address: token },
        to: Wallet.createRandom().address,
        amount: '1.5',
        memo: 'bench',
      }),
    };

    const lines = [`Confirm to alert, ${DELAY_MS} ms each way to the chain endpoint, median of ${RUNS}`];
    let ok = true;
    for (const [label, order] of Object.entries(orders)) {
      // One unmeasured run: module loading and the first key derivation.
      await reader.waitForTransaction((await executeTransfer(order())).hash);
      const calls = () => recorder.calls.length;
      let methods: string[] = [];
      const { ms, requests, result } = await measureMedian(RUNS, [proxy.requests, calls], async () => {
        const from = recorder.calls.length;
        const { hash } = await executeTransfer(order());
        methods = recorder.calls.slice(from).map((c) => c.method);
        return hash;
      });
      const receipt = await reader.waitForTransaction(result);
      ok &&= receipt?.status === 1;
      recordFigure({ name: `Send ${label}, Confirm to alert`, value: ms, unit: 'ms' });
      lines.push(
        `${label.padEnd(26)} ${ms.toFixed(0).padStart(5)} ms   ${requests[0]} HTTP requests   ${requests[1]} RPC calls: ${methods.join(', ')}`,
      );
    }
    process.stdout.write(`${lines.join('\n')}\n`);
    return ok ? 0 : 1;
  } finally {
    reader.destroy();
    await proxy.stop();
    await recorder.stop();
    await node.stop();
  }
}

runBench(main);
