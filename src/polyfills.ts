// Web: the browser supplies crypto, TextEncoder and URL. The EVM library is not part of the
// start bundle; the module that loads it installs the platform's random source first.
