/**
 * The sign client's own error objects for what the wallet refuses, as `getSdkError` gives them;
 * kept here so that answering needs nothing from the SDK at start-up.
 */
export const SDK_ERRORS = {
  userRejected: { code: 5000, message: 'User rejected.' },
  unsupportedChains: { code: 5100, message: 'Unsupported chains.' },
  unsupportedMethods: { code: 5101, message: 'Unsupported methods.' },
} as const;
