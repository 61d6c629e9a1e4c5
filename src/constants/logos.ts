import type { ImageSourcePropType } from 'react-native';

import { settings } from '../config';

/** Marks the app's own logo, which ships with the app, where a logo URL would go. */
export const KVX_LOGO_LOCAL = 'korvanta-logo';

/** The app's logo picture (header, unlock screen, the KVX coin). */
export const APP_LOGO: ImageSourcePropType = require('../../assets/images/icon.png');

const KNOWN_LOGO_PATHS: Record<string, string> = {
  ETH: '/coins/images/279/small/ethereum.png',
  BNB: '/coins/images/825/small/bnb-icon2_2x.png',
  MATIC: '/coins/images/4713/small/polygon.png',
  AVAX: '/coins/images/12559/small/Avalanche_Circle_RedWhite_Trans.png',
  TRX: '/coins/images/1094/small/tron-logo.png',
  SOL: '/coins/images/4128/small/solana.png',
  DOT: '/coins/images/12171/small/polkadot.png',
  ADA: '/coins/images/975/small/cardano.png',
  FTM: '/coins/images/4001/small/Fantom_round.png',
  USDT: '/coins/images/325/small/Tether.png',
  USDC: '/coins/images/6319/small/usdc.png',
  DAI: '/coins/images/9956/small/Badge_Dai.png',
  BUSD: '/coins/images/9576/small/BUSD.png',
  LINK: '/coins/images/877/small/chainlink-new-logo.png',
  UNI: '/coins/images/12504/small/uni.jpg',
  AAVE: '/coins/images/12645/small/aave-token-round.png',
  WBTC: '/coins/images/7598/small/wrapped_bitcoin_wbtc.png',
  SHIB: '/coins/images/11939/small/shiba.png',
  DOGE: '/coins/images/5/small/dogecoin.png',
  ARB: '/coins/images/16547/small/arb.jpg',
  OP: '/coins/images/25244/small/Optimism.png',
};

/**
 * Logo URL by upper-case ticker, on the image CDN. The CDN base is a setting, read when an
 * entry is read, so a changed setting is seen everywhere.
 */
export const KNOWN_LOGOS: Readonly<Record<string, string>> = Object.freeze(
  Object.defineProperties(
    {},
    Object.fromEntries(
      Object.entries(KNOWN_LOGO_PATHS).map(([symbol, path]) => [
        symbol,
        { enumerable: true, get: () => settings().imageCdnUrl + path },
      ]),
    ),
  ),
);
