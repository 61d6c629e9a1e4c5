// Phones: the compat layer brings getRandomValues, TextEncoder, URL and Buffer. It must be
// evaluated before ethers, which reads globalThis.crypto once on first import.
import '@walletconnect/react-native-compat';

import { installRandomSource } from './services/randomSource';

installRandomSource();
