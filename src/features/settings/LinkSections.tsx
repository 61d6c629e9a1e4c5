/*
 * Draws two groups of settings rows from tables: one leads to screens inside the app, the other
 * opens web pages. Each table adds its own kind of target to the shared row fields, and each
 * section maps its table to SettingsRow, so a new entry needs only a new table line.
 */
import { useRouter } from 'expo-router';

import { KORVANTA_ECOSYSTEM } from '../../constants/chains';
import { log } from '../../platform/log';
import { openUrl } from '../../platform/openUrl';
import { SettingsRow, SettingsSection, type Glyph } from '../../components/SettingsRow';

/**
 * The id serves as React key and as the tail of the test id, so it must be unique within its
 * table; 'docs' becomes 'settings-ecosystem-docs'.
 */
interface LinkRow {
  id: string;
  icon: Glyph;
  title: string;
  subtitle: string;
}

/**
 * The path is a plain string that is cast when pushed, so the compiler does not check it against
 * the routes; a renamed screen must be changed here by hand.
 */
const NETWORK_ROWS: (LinkRow & { path: string })[] = [
  { id: 'address-book', icon: 'people-outline', title: 'Address Book', subtitle: 'Save frequently used addresses', path: '/(main)/settings/address-book' },
  { id: 'add-token', icon: 'add-circle-outline', title: 'Add Custom Token', subtitle: 'Import ERC-20/BEP-20/TRC-20 tokens', path: '/(main)/settings/add-token' },
  { id: 'networks', icon: 'git-network-outline', title: 'Networks', subtitle: 'Manage blockchain networks', path: '/(main)/settings/networks' },
  { id: 'walletconnect', icon: 'link-outline', title: 'WalletConnect', subtitle: 'Connect to DApps via WalletConnect v2', path: '/(main)/settings/walletconnect' },
];

/**
 * Here link is a key into KORVANTA_ECOSYSTEM and not a URL, which keeps the addresses in one
 * place.
 */
const ECOSYSTEM_ROWS: (LinkRow & { link: 'staking' | 'explorer' | 'docs' })[] = [
  { id: 'staking', icon: 'trending-up-outline', title: 'Staking', subtitle: 'Stake KVX and earn rewards', link: 'staking' },
  { id: 'explorer', icon: 'search-outline', title: 'Explorer', subtitle: 'View transactions on KvxScan', link: 'explorer' },
  { id: 'docs', icon: 'book-outline', title: 'Documentation', subtitle: 'Learn more about Korvanta', link: 'docs' },
];

export function NetworkSection() {
  const router = useRouter();
  return (
    <SettingsSection title="Network">
      {NETWORK_ROWS.map((row) => (
        <SettingsRow
          key={row.id}
          testID={`settings-${row.id}`}
          icon={row.icon}
          title={row.title}
          subtitle={row.subtitle}
          right="chevron-forward"
          onPress={() => router.push(row.path as never)}
        />
      ))}
    </SettingsSection>
  );
}

/** Pages of the home chain, opened in the phone's browser. */
export function EcosystemSection() {
  // Opening a page is asynchronous and can fail; the catch logs the error so that it does not end
  // as an unhandled rejection.
  return (
    <SettingsSection title="Korvanta Ecosystem">
      {ECOSYSTEM_ROWS.map((row) => (
        <SettingsRow
          key={row.id}
          testID={`settings-ecosystem-${row.id}`}
          icon={row.icon}
          title={row.title}
          subtitle={row.subtitle}
          right="open-outline"
          onPress={() => openUrl(KORVANTA_ECOSYSTEM[row.link]).catch((error) => log.error('Error opening link:', error))}
        />
      ))}
    </SettingsSection>
  );
}
