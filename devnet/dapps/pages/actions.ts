// The part the request pages share: a Connect button and one button per request, each with its
// own result line ("ok: ..." or "error CODE: message"). The library the page uses does the rest.
import { rpcCode } from './kit';

export type Actions = Record<string, () => Promise<string>>;

const show = (id: string, text: string) => {
  const el = document.getElementById(id);
  if (el) el.textContent = text;
};

function firstLine(error: unknown): string {
  const e = error as { shortMessage?: string; message?: string };
  return (e?.shortMessage ?? e?.message ?? String(error)).split('\n')[0];
}

/** Draws the page once its library is ready; `setup` gets a way to show the connected account. */
export function mountActions(title: string, setup: (account: (address: string) => void) => Promise<Actions>): void {
  document.title = title;
  const root = document.getElementById('app')!;
  root.innerHTML = `<h1>${title}</h1>
    <p>Provider: <span id="provider">waiting</span></p>
    <p>Account: <span id="account">none</span></p>`;
  void setup((address) => show('account', address)).then(
    (actions) => {
      for (const [name, run] of Object.entries(actions)) {
        const row = document.createElement('div');
        row.innerHTML = `<button id="btn-${name}">${name}</button> <code id="out-${name}"></code>`;
        root.appendChild(row);
        row.querySelector('button')!.addEventListener('click', async () => {
          show(`out-${name}`, 'running');
          try {
            show(`out-${name}`, `ok: ${await run()}`);
          } catch (error) {
            show(`out-${name}`, `error ${rpcCode(error) ?? 'none'}: ${firstLine(error)}`);
          }
        });
      }
      show('provider', 'ready');
    },
    (error) => show('provider', `error: ${firstLine(error)}`),
  );
}
