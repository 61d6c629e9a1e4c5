import { screen } from '@testing-library/react-native';

import { screenTestHooks, watchAlerts } from '../../../jest/screenKit';
import { configureOutbox, stopFollowing } from '../../services/outbox';
import { useWalletStore } from '../../store/walletStore';
import { BROADCAST_MS, startMoneyWorld, type MoneyWorld, type MoneyWorldOptions } from './moneyWorld';

export const COLUMNS = ['lost answer', 'reset after forward', 'answer past limit', 'backend 5xx', 'refused after deposit', 'reload in flight', 'double confirm'] as const;
export type Column = (typeof COLUMNS)[number];

export const SENDING_FAULTS: Column[] = ['lost answer', 'reset after forward', 'answer past limit'];

/** What one cell saw, from the chain, the stores and the screen. */
export interface Observation {
  /** Confirmations the user gave. */
  confirmations: number;
  /** Transactions the wallet is meant to sign for them (default: one each; an unstake signs none). */
  signs?: number;
  /** Transactions the account had mined in the cell. */
  mined: number;
  /** Distinct signed transactions that reached the node (the same bytes again count once). */
  broadcast: number;
  /** The end each record reached in the outbox or journal ("confirmed", "settled", ...), by hash. */
  ends: Record<string, string>;
  /** The ends a record must reach for this path. */
  endsWanted: string[];
  /** DeFi: payout transactions on the chain for this deposit, and how many the outcome calls for. */
  payouts?: { seen: number; wanted: number };
  /** DeFi: the deposit's journal entry at the end ("absent" once paid, "refused", "pending"), and the one due. */
  journal?: { seen: string; wanted: string };
  /** The last thing the user read. */
  read: string;
  /** Why that text does not match the chain, or null when it does. */
  lie: string | null;
}

export interface Row {
  name: string;
  /** Columns that apply, each with what is expected in a word (for the table). */
  cells: Partial<Record<Column, string>>;
  /** Columns left out on purpose, with the reason (shown as "n.a." with it). */
  notApplicable?: Partial<Record<Column, string>>;
  run(world: MoneyWorld, column: Column, kit: CellKit): Promise<Observation>;
}

export interface CellKit {
  alerts: ReturnType<typeof watchAlerts>;
}

/** Everything wrong with an observation; empty when the cell holds. */
export function problems(o: Observation): string[] {
  const found: string[] = [];
  const due = o.signs ?? o.confirmations;
  const per = o.signs === undefined ? `${o.confirmations} confirmation(s)` : `${due} due for ${o.confirmations} confirmation(s)`;
  if (o.mined !== due) found.push(`${o.mined} transaction(s) mined for ${per}`);
  if (o.broadcast > due) found.push(`${o.broadcast} distinct transactions broadcast for ${per}`);
  const ends = Object.entries(o.ends);
  if (ends.length < due) found.push(`only ${ends.length} record(s) for ${per}`);
  for (const [hash, end] of ends) if (!o.endsWanted.includes(end)) found.push(`record ${hash.slice(0, 10)} ended "${end}", not ${o.endsWanted.join('/')}`);
  if (o.payouts && o.payouts.seen !== o.payouts.wanted) found.push(`${o.payouts.seen} payout(s) on the chain, ${o.payouts.wanted} due`);
  if (o.journal && o.journal.seen !== o.journal.wanted) found.push(`journal entry ${o.journal.seen}, not ${o.journal.wanted}`);
  if (o.lie) found.push(`the screen said ${JSON.stringify(o.read)}: ${o.lie}`);
  return found;
}

interface Result {
  row: string;
  column: Column;
  outcome: 'pass' | 'FAIL' | 'n.a.';
  why: string;
}

function printTable(title: string, rows: Row[], results: Result[]) {
  const cell = (row: Row, column: Column) => {
    const r = results.find((x) => x.row === row.name && x.column === column);
    if (r) return r.outcome === 'pass' ? 'pass' : `FAIL: ${r.why}`;
    const na = row.notApplicable?.[column];
    if (na) return `n.a. (${na})`;
    return row.cells[column] ? 'not run' : '—';
  };
  const lines = [`Money matrix: ${title}`, `| path | ${COLUMNS.join(' | ')} |`, `|---|${COLUMNS.map(() => '---').join('|')}|`];
  for (const row of rows) lines.push(`| ${row.name} | ${COLUMNS.map((c) => cell(row, c)).join(' | ')} |`);
  // eslint-disable-next-line no-console -- the table is the matrix's report in the test output
  console.log(lines.join('\n'));
}

/**
 * Runs each row against each column it applies to, in one world; a cell fails with what it saw
 * wrong. The table of every cell is printed when the file ends.
 */
export function runMoneyMatrix(
  title: string,
  rows: Row[],
  options: MoneyWorldOptions = {},
  setUp?: (world: MoneyWorld) => Promise<void>,
  tearDown?: () => Promise<void>,
) {
  let world: MoneyWorld;
  const results: Result[] = [];
  screenTestHooks();
  beforeAll(async () => {
    world = await startMoneyWorld(options);
    await setUp?.(world);
  }, 120_000);
  afterAll(async () => {
    printTable(title, rows, results);
    stopFollowing();
    await tearDown?.().catch(() => {});
    await world?.stop();
  });
  beforeEach(() => {
    configureOutbox({ broadcastMs: BROADCAST_MS, pollMs: 25 });
    world.rpc.clearFaults();
    world.rpc.resetCounters();
    world.backend.control.reset();
    useWalletStore.setState(useWalletStore.getInitialState(), true);
  });
  afterEach(() => {
    stopFollowing();
    try {
      screen.unmount();
    } catch {
      // nothing rendered
    }
  });

  for (const row of rows) {
    const columns = COLUMNS.filter((c) => row.cells[c]);
    describe(row.name, () => {
      test.each(columns.map((c) => [c, row.cells[c]!] as const))('%s → %s', async (column) => {
        const alerts = watchAlerts();
        let found: string[] = [];
        try {
          found = problems(await row.run(world, column, { alerts }));
        } catch (error) {
          found = [error instanceof Error ? error.message.split('\n')[0] : String(error)];
        }
        results.push({ row: row.name, column, outcome: found.length ? 'FAIL' : 'pass', why: found.join('; ') });
        expect(found).toEqual([]);
      });
    });
  }
}
