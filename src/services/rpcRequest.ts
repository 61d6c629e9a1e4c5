import { FetchRequest, makeError, type FetchCancelSignal, type GetUrlResponse } from 'ethers';

import { READ_LIMITS } from './readLimits';

const libraryGetUrl = FetchRequest.createGetUrlFunc();

/**
 * The library's fetch stops its clock when the headers arrive, so a server that then stalls the
 * body would hold the caller without end; here the whole exchange, body included, has the limit.
 */
function boundedGetUrl(req: FetchRequest, signal?: FetchCancelSignal): Promise<GetUrlResponse> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(makeError('request timeout', 'TIMEOUT')), req.timeout);
  });
  return Promise.race([libraryGetUrl(req, signal), limit]).finally(() => clearTimeout(timer));
}

/** A JSON-RPC request of `url` whose time limit covers the answer and its body. */
export function boundedRequest(url: string, timeoutMs = READ_LIMITS.chainReadMs): FetchRequest {
  const request = new FetchRequest(url);
  request.timeout = timeoutMs;
  request.getUrlFunc = boundedGetUrl;
  return request;
}
