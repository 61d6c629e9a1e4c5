import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { ActivityIndicator, Text } from 'react-native';

import { screenTestHooks } from '../../../jest/screenKit';
import { resetPriceHistoryCache } from '../../services/priceHistory';
import { resetPriceCache } from '../../services/priceService';
import { useWalletStore } from '../../store/walletStore';
import { SERVICES, boundaryErrors, useWorld, type ScreenUse } from './screens';
import { LIMIT_MS, startFaultWorld, type Fault, type FaultWorld, type ServiceName } from './world';

/**
 * Every outside service in every fault mode of its stand-in, against each screen that uses it:
 * the screen settles (no spinner left), shows its fallback, and nothing reaches an error boundary
 * or prints "NaN". A rejection nobody handles fails the cell it happens in (Jest's own handler).
 * Each screen's healthy row shows that its fallback check is not true of the working screen.
 */

const SETTLE = { timeout: 15000, interval: 50 };

interface Cell {
  service: ServiceName;
  fault: Fault | 'healthy';
  use: ScreenUse;
}

const expectation = ({ fault, use }: Cell) => (fault === 'healthy' || use.unseen?.includes(fault) ? use.healthy : use.fallback(fault));

/** What the screen shows, for a failed cell's message. */
function onScreen(): string {
  const texts = screen.UNSAFE_queryAllByType(Text).map((t) => {
    const c = t.props.children;
    return Array.isArray(c) ? c.join('') : String(c ?? '');
  });
  const spinners = screen.UNSAFE_queryAllByType(ActivityIndicator).map((s) => {
    let node: typeof s | null = s;
    while (node && !node.props?.testID) node = node.parent;
    return node?.props.testID ?? '?';
  });
  return `spinners: [${spinners.join(', ')}]; texts: ${JSON.stringify(texts)}`;
}

/** A device lays the chart's card out and the chart draws in its width; the test renderer never does. */
function layOutChart() {
  const box = screen.queryByTestId('portfolio-canvas-box');
  if (box) fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 160 } } });
}

const pause = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
const spinning = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0;

async function settleOn(world: FaultWorld, cell: Cell) {
  // The screen is judged only once it has met the fault, and a slow answer only past the limit.
  await waitFor(() => expect(world.requests(cell.service)).toBeGreaterThan(0), SETTLE);
  if (cell.fault === 'slow') await pause(LIMIT_MS + 100);
  const { holds } = expectation(cell);
  const settled = () => {
    layOutChart();
    return !spinning() && holds();
  };
  try {
    await waitFor(() => expect(settled()).toBe(true), SETTLE);
    // Still so a moment later: nothing was waiting to turn it back.
    await pause(150);
    expect(settled()).toBe(true);
  } catch {
    throw new Error(`did not settle on its ${cell.fault === 'healthy' ? 'healthy state' : 'fallback'}: ${onScreen()}`);
  }
}

/** Runs the cells of `services` in one world; FAULT_MATRIX_TABLE=<dir> writes their table as `<part>.md` there. */
export function runMatrix(part: string, services: ServiceName[]) {
  let world: FaultWorld;
  const results: { cell: Cell; passed: boolean; ms: number }[] = [];

  beforeAll(async () => {
    world = await startFaultWorld();
    useWorld(world);
  }, 120000);
  afterAll(async () => {
    await world?.stop();
    const dir = process.env.FAULT_MATRIX_TABLE;
    if (!dir) return;
    mkdirSync(dir, { recursive: true });
    const rows = results.map(
      ({ cell, passed, ms }) => `| ${cell.service} | ${cell.fault} | ${cell.use.screen} | ${expectation(cell).says} | ${passed ? 'pass' : 'FAIL'} | ${ms} |`,
    );
    writeFileSync(join(dir, `${part}.md`), ['| service | fault | screen | outcome | result | ms |', '|---|---|---|---|---|---|', ...rows, ''].join('\n'));
  });
  screenTestHooks();

  beforeEach(() => {
    world.heal();
    resetPriceCache();
    resetPriceHistoryCache();
    boundaryErrors.length = 0;
    useWalletStore.setState(useWalletStore.getInitialState(), true);
  });

  for (const { service, faults, uses } of SERVICES.filter((s) => services.includes(s.service))) {
    const cells: Cell[] = uses.flatMap((use) => [{ service, fault: 'healthy' as const, use }, ...faults.map((fault) => ({ service, fault, use }))]);
    describe(service, () => {
      test.each(cells.map((c) => [c.use.screen, c.fault, expectation(c).says, c] as const))('%s · %s → %s', async (_screen, fault, _says, cell) => {
        const started = Date.now();
        let passed = false;
        try {
          if (fault !== 'healthy') world.fault(service, fault);
          await cell.use.open(world);
          await settleOn(world, cell);
          expect(boundaryErrors).toEqual([]);
          expect(screen.queryByTestId('error-boundary')).toBeNull();
          expect(screen.queryByText(/NaN|Infinity|∞/)).toBeNull();
          passed = true;
        } finally {
          results.push({ cell, passed, ms: Date.now() - started });
          screen.unmount();
        }
      });
    });
  }
}
