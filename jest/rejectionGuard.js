// Unhandled rejections fail the run. While tests run, jest-circus fails the running test; a
// rejection after a file's last test fails that file here (the environment's teardown), and one
// that comes even later (a leaked timer while the worker sits between files) is written to the
// run's directory and fails the whole run in globalTeardown. Without this a late rejection
// crashed the worker, Jest started a new one and the run passed.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

let active = null;

const describe = (reason) => (reason && typeof reason.stack === 'string' ? reason.stack : String(reason));

function onRejection(reason) {
  if (active) {
    active.push(describe(reason));
    return;
  }
  const dir = process.env.KORVANTA_JEST_REJECTIONS_DIR;
  const text = `Unhandled rejection outside any test file's run (pid ${process.pid}):\n${describe(reason)}\n`;
  if (dir && fs.existsSync(dir)) fs.appendFileSync(path.join(dir, `${process.pid}.log`), text);
  else process.stderr.write(text);
}

function listen() {
  if (!process.listeners('unhandledRejection').includes(onRejection)) process.on('unhandledRejection', onRejection);
}

/** A test environment that fails its file on a rejection left after the file's tests. */
function guardRejections(Base) {
  return class extends Base {
    async setup() {
      active = [];
      listen();
      await super.setup();
    }

    handleTestEvent(event, state) {
      // jest-circus removes every listener while the tests run and does not give this one back.
      if (event.name === 'run_finish') listen();
      return super.handleTestEvent?.(event, state);
    }

    async teardown() {
      // Rejections already settled when the last test ended are reported after one more turn.
      await new Promise((resolve) => setImmediate(resolve));
      await new Promise((resolve) => setImmediate(resolve));
      const found = active ?? [];
      active = null;
      await super.teardown();
      if (found.length) throw new Error(`Unhandled rejection after the tests of this file:\n${found.join('\n')}`);
    }
  };
}

async function globalSetup() {
  process.env.KORVANTA_JEST_REJECTIONS_DIR = fs.mkdtempSync(path.join(os.tmpdir(), 'korvanta-jest-rejections-'));
}

async function globalTeardown() {
  const dir = process.env.KORVANTA_JEST_REJECTIONS_DIR;
  if (!dir || !fs.existsSync(dir)) return;
  const texts = fs.readdirSync(dir).map((f) => fs.readFileSync(path.join(dir, f), 'utf8'));
  fs.rmSync(dir, { recursive: true, force: true });
  if (texts.length) throw new Error(texts.join('\n'));
}

module.exports = { guardRejections, globalSetup, globalTeardown };
