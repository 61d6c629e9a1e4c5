import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../../..');

test('the web build serves the QR decoder of the installed version', () => {
  // The web camera loads this file from our own origin (public/ is copied beside index.html).
  const served = fs.readFileSync(path.join(root, 'public/zxing_reader.wasm'));
  const installed = fs.readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm', { paths: [root] }));
  expect(served.equals(installed)).toBe(true);
});
