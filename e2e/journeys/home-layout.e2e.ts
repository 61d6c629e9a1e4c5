/*
 * Runs the demo wallet's home screen in a real browser at three window widths and measures where
 * things are drawn. One test opens the wallet at phone size, widens the window to 1280 and narrows
 * it to 340. At each size it measures the chart in the page and checks that line, marker and
 * labels do not pass the card's right edge. The steps share one page and build on each other: the
 * line's width on the phone is the yardstick for the redraw after widening.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { appSuite, byTestId, openDemoWallet } from '../harness';

const app = appSuite();

/** The app column's widest (the theme's COLUMN_MAX_WIDTH; the theme module needs React Native). */
const COLUMN_MAX_WIDTH = 480;

interface Box {
  x: number;
  width: number;
}

/**
 * Playwright gives null for an element that is not visible, so the assertion turns that into a
 * message naming the test id.
 */
async function box(page: Page, id: string): Promise<Box> {
  const b = await byTestId(page, id).boundingBox();
  assert.ok(b, `${id} has no box`);
  return { x: b.x, width: b.width };
}

/** Where the chart's line, marker and labels are drawn, against its card; and the labels' font. */
async function chartDrawing(page: Page) {
  // A flat line (KVX has no market history) has no height, so it never counts as visible.
  await byTestId(page, 'portfolio-line').waitFor({ state: 'attached' });
  // All rectangles are read in one call inside the page, so no redraw can fall between the card's
  // measurement and the line's. With no labels, Math.max() is -Infinity and fonts is empty, so the
  // phone step's count of exactly one font also shows that labels exist.
  return page.evaluate(() => {
    const card = document.querySelector('[data-testid="portfolio-chart"]')!.getBoundingClientRect();
    const line = document.querySelector('[data-testid="portfolio-line"]')!.getBoundingClientRect();
    const halo = document.querySelector('[data-testid="portfolio-marker-halo"]')!.getBoundingClientRect();
    const labels = [...document.querySelectorAll('[data-testid^="portfolio-label-"]')];
    return {
      card: { left: card.left, right: card.right },
      line: { left: line.left, right: line.right },
      haloRight: halo.right,
      labelsRight: Math.max(...labels.map((l) => l.getBoundingClientRect().right)),
      fonts: [...new Set(labels.map((l) => getComputedStyle(l).fontFamily))],
    };
  });
}

/**
 * Edges are compared in viewport pixels, and touching the card's edge is allowed. Only the line is
 * checked on the left; marker and labels are checked on the right.
 */
function assertInside(d: Awaited<ReturnType<typeof chartDrawing>>) {
  assert.ok(d.line.left >= d.card.left, `line starts at ${d.line.left}, card at ${d.card.left}`);
  assert.ok(d.line.right <= d.card.right, `line ends at ${d.line.right}, past the card's ${d.card.right}`);
  assert.ok(d.haloRight <= d.card.right, `marker at ${d.haloRight}, past the card's ${d.card.right}`);
  assert.ok(d.labelsRight <= d.card.right, `labels end at ${d.labelsRight}, past the card's ${d.card.right}`);
}

describe('home on phone and wide windows', () => {
  test('the chart stays inside its card in the app font; a wide window keeps a centred phone column and the chart follows a resize', async () => {
    const { page } = await app.open();
    await openDemoWallet(page);
    await byTestId(page, 'wallet-screen').waitFor();

    const phone = await chartDrawing(page);
    assertInside(phone);
    assert.equal(phone.fonts.length, 1);
    // A browser falls back to a serif face when the text gets no font family of its own.
    assert.doesNotMatch(phone.fonts[0], /^"?(Times|serif)/i);
    assert.match(phone.fonts[0], /system|Roboto|Helvetica|Arial|sans-serif/i);

    // The assets come before the chart on the page.
    const assetsTop = (await byTestId(page, 'assets-block').boundingBox())!.y;
    const chartTop = (await byTestId(page, 'portfolio-chart').boundingBox())!.y;
    assert.ok(assetsTop < chartTop, `assets at ${assetsTop}, chart at ${chartTop}`);

    await page.setViewportSize({ width: 1280, height: 844 });
    await page.waitForFunction(
      (max) => document.querySelector('[data-testid="app-column"]')!.getBoundingClientRect().width <= max,
      COLUMN_MAX_WIDTH,
    );
    const column = await box(page, 'app-column');
    assert.equal(column.width, COLUMN_MAX_WIDTH);
    // The free space is split evenly: (1280 - 480) / 2 puts the column at x 400, with one pixel
    // allowed for rounding.
    assert.ok(Math.abs(column.x - (1280 - COLUMN_MAX_WIDTH) / 2) <= 1, `column at x ${column.x}`);
    const screen = await box(page, 'wallet-screen');
    assert.ok(screen.x >= column.x && screen.x + screen.width <= column.x + column.width + 0.5);

    // The card grew from the phone's 390 to the column's 480: the line is drawn again to fill it.
    await page.waitForFunction(
      (phoneWidth) => document.querySelector('[data-testid="portfolio-line"]')!.getBoundingClientRect().width > phoneWidth + 60,
      phone.line.right - phone.line.left,
    );
    const wide = await chartDrawing(page);
    assertInside(wide);
    assert.ok(wide.card.right - wide.line.right < 40, `line ends ${wide.card.right - wide.line.right} px short of the card`);

    await page.setViewportSize({ width: 340, height: 844 });
    // Resizing returns before the app has laid itself out again, so this polls until card and line
    // both fit the new width.
    await page.waitForFunction(() => {
      const card = document.querySelector('[data-testid="portfolio-chart"]')!.getBoundingClientRect();
      const line = document.querySelector('[data-testid="portfolio-line"]')!.getBoundingClientRect();
      return card.right < 340 && line.right <= card.right;
    });
    assertInside(await chartDrawing(page));
  });
});
