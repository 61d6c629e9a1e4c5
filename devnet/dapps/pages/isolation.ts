// A page that tries to reach the wallet that frames it. Every attempt must fail.

type Probe = () => unknown | Promise<unknown>;

/**
 * Each probe is a function, so its access happens inside the try in run. The parent and top probes
 * mean something only in a frame: unframed, window.parent is the page itself. The last three read
 * the page's own storage and origin, and so show which origin it runs under.
 */
const probes: Record<string, Probe> = {
  parentDocument: () => window.parent.document.title,
  parentLocalStorage: () => window.parent.localStorage.length,
  parentLocation: () => window.parent.location.href,
  topLocation: () => window.top?.location.href,
  parentIndexedDb: () => (window.parent as unknown as { indexedDB: IDBFactory }).indexedDB.databases(),
  parentFunction: () => (window.parent as unknown as { fetch: typeof fetch }).fetch.name,
  ownLocalStorageKeys: () => Object.keys(localStorage),
  ownIndexedDb: async () => (await indexedDB.databases()).map((d) => d.name),
  origin: () => window.location.origin,
};

async function run() {
  const results: Record<string, string> = {};
  for (const [name, probe] of Object.entries(probes)) {
    try {
      // Awaiting inside the try catches both a direct throw and a rejected promise.
      results[name] = `read: ${JSON.stringify(await probe())}`;
    } catch (error) {
      results[name] = `blocked: ${(error as Error).name}`;
    }
  }
  const out = document.getElementById('out-isolation');
  // Written once, after the last probe, so the text stays "running" until the results are
  // complete.
  if (out) out.textContent = JSON.stringify(results);
}

document.title = 'Isolation probe';
document.getElementById('app')!.innerHTML = '<h1>Isolation probe</h1><pre id="out-isolation">running</pre>';
void run();
