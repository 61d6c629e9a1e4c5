// Web: the browser supplies crypto, TextEncoder and URL. Only the EVM library's random
// source is pinned to the platform's before any other app module runs.
import { installRandomSource } from './platform/random';

installRandomSource();
