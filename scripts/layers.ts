import { runCaptured } from './processes';

export interface Layer {
  name: string;
  /** Program and arguments, run in the repository root. */
  command: string[];
  /** Layers that must pass before this one starts. */
  after?: string[];
}

export type Outcome = 'passed' | 'failed' | 'skipped';

export interface LayerResult {
  name: string;
  outcome: Outcome;
  seconds: number;
  /** What the layer printed, stdout and stderr in the order they came; for a skipped layer, why. */
  output: string;
}

export interface RunOptions {
  cwd: string;
  env?: NodeJS.ProcessEnv;
  /** Called as each layer ends, in the order they end. */
  onDone?: (result: LayerResult) => void;
}

async function runOne(layer: Layer, options: RunOptions): Promise<LayerResult> {
  const run = await runCaptured(layer.command, options);
  return { name: layer.name, outcome: run.passed ? 'passed' : 'failed', seconds: run.seconds, output: run.output };
}

/** Throws on a name used twice, an unknown predecessor, or layers that wait for each other. */
function checkOrder(layers: Layer[]) {
  const byName = new Map<string, Layer>();
  for (const layer of layers) {
    if (byName.has(layer.name)) throw new Error(`Layer "${layer.name}" is in the table twice`);
    byName.set(layer.name, layer);
  }
  const done = new Set<string>();
  const visit = (layer: Layer, path: string[]) => {
    if (done.has(layer.name)) return;
    if (path.includes(layer.name)) throw new Error(`Layers wait for each other: ${[...path, layer.name].join(' → ')}`);
    for (const before of layer.after ?? []) {
      const earlier = byName.get(before);
      if (!earlier) throw new Error(`Layer "${layer.name}" comes after "${before}", which is not in the table`);
      visit(earlier, [...path, layer.name]);
    }
    done.add(layer.name);
  };
  for (const layer of layers) visit(layer, []);
}

/**
 * Runs the layers at once, each as soon as the layers it comes after have passed; a layer whose
 * predecessor failed or was skipped is skipped. Resolves with every layer's result in table order.
 */
export async function runLayers(layers: Layer[], options: RunOptions): Promise<LayerResult[]> {
  checkOrder(layers);
  const running = new Map<string, Promise<LayerResult>>();
  const start = (layer: Layer): Promise<LayerResult> => {
    const known = running.get(layer.name);
    if (known) return known;
    const promise = (async () => {
      const earlier = await Promise.all((layer.after ?? []).map((n) => start(layers.find((l) => l.name === n)!)));
      const blocked = earlier.find((r) => r.outcome !== 'passed');
      const result: LayerResult = blocked
        ? { name: layer.name, outcome: 'skipped', seconds: 0, output: `skipped: ${blocked.name} ${blocked.outcome}\n` }
        : await runOne(layer, options);
      options.onDone?.(result);
      return result;
    })();
    running.set(layer.name, promise);
    return promise;
  };
  return Promise.all(layers.map(start));
}
