import './afterEnv';

// Integration tests start local chains and servers.
jest.setTimeout(60000);
