/*
 * Mounts the address card and the price card under separate React Profilers and counts their
 * commits while the wallet store changes. The counts taken after mounting are the baseline, so a
 * card that subscribes to more of the store than it draws shows up as an extra commit.
 */
import { act, render } from '@testing-library/react-native';
import { Profiler } from 'react';

import { CHAINS } from '../../../constants/chains';
import { useWalletStore } from '../../../store/walletStore';
import { AddressCard } from '../AddressCard';
import { PriceCard } from '../PriceCard';

const ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';

beforeEach(() => {
  useWalletStore.setState(useWalletStore.getInitialState(), true);
  useWalletStore.setState({ activeChain: CHAINS.ethereum, address: ADDRESS, prices: { ETH: { usd: 2000 } } });
});

test('a balance, token or history refresh does not redraw the address or the price card', () => {
  const renders = { address: 0, price: 0 };
  render(
    <>
      <Profiler id="address" onRender={() => (renders.address += 1)}>
        <AddressCard />
      </Profiler>
      <Profiler id="price" onRender={() => (renders.price += 1)}>
        <PriceCard />
      </Profiler>
    </>,
  );
  // A copy, because the Profiler callbacks keep changing `renders` itself.
  const initial = { ...renders };
  act(() => {
    useWalletStore.getState().setNativeBalance('12.5');
    useWalletStore.getState().setTokens([]);
    useWalletStore.getState().setTransactions([]);
  });
  expect(renders).toEqual(initial);

  act(() => useWalletStore.setState({ tronAddress: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t' }));
  expect(renders.address).toBe(initial.address);
  // The price card must follow its own data: one new ETH price, exactly one more commit.
  act(() => useWalletStore.getState().setPrices({ ETH: { usd: 2100 } }));
  expect(renders.price).toBe(initial.price + 1);
  expect(renders.address).toBe(initial.address);
});
