/** One request as a route sees it. */
export interface BackendRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  /** The body parsed as JSON; undefined when it is empty or not JSON. */
  body: unknown;
  rawBody: string;
}

export interface BackendAnswer {
  status: number;
  json?: unknown;
  /** Sent as is (with a text content type) when there is no `json`. */
  text?: string;
}

export interface BackendRoute {
  /** What faults name the route by ("swap/execute"). */
  name?: string;
  method: 'GET' | 'POST';
  path: RegExp;
  handle(req: BackendRequest, match: RegExpMatchArray): Promise<BackendAnswer> | BackendAnswer;
}

/** A chain the stand-in can read and pay out on. */
export interface BackendChain {
  chainId: number;
  rpcUrl: string;
}

/** What route modules get from the server when it starts. */
export interface BackendContext {
  chains: BackendChain[];
  /** The TronGrid stand-in's base URL, when one runs. */
  tronGridUrl?: string;
}

/** A module of routes with state of its own: `reset` puts that state back as it was at start. */
export interface BackendModule<Control = unknown> {
  routes: BackendRoute[];
  control: Control;
  reset?: () => void;
  stop?: () => Promise<void>;
}

export const ok = (json: unknown): BackendAnswer => ({ status: 200, json });
export const fail = (status: number, detail: string): BackendAnswer => ({ status, json: { detail } });
