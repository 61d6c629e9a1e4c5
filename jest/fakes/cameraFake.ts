export interface CameraPermissionFake {
  granted: boolean;
  canAskAgain: boolean;
  status: 'granted' | 'denied' | 'undetermined';
  expires: 'never';
}

const answer = (granted: boolean, canAskAgain = true): CameraPermissionFake => ({
  granted,
  canAskAgain,
  status: granted ? 'granted' : canAskAgain ? 'undetermined' : 'denied',
  expires: 'never',
});

/**
 * Behind expo-camera: the permission the platform reports, what a request answers, and the
 * barcode listener of the mounted camera view (absent while the view does not listen).
 */
export function createCameraFake() {
  const fake = {
    permission: answer(false),
    /** The answer of the next permission requests (the user's choice in the system prompt). */
    grantOnRequest: true,
    requests: 0,
    mounted: 0,
    listener: undefined as ((result: { type: string; data: string }) => void) | undefined,
    /** The camera sees a QR code; false when no view is listening. */
    scan(data: string): boolean {
      if (!fake.listener) return false;
      fake.listener({ type: 'qr', data });
      return true;
    },
    async request(): Promise<CameraPermissionFake> {
      await Promise.resolve();
      fake.requests += 1;
      fake.permission = answer(fake.grantOnRequest, fake.grantOnRequest);
      return fake.permission;
    },
    grant(granted = true) {
      fake.permission = answer(granted);
    },
    reset() {
      fake.permission = answer(false);
      fake.grantOnRequest = true;
      fake.requests = 0;
      fake.mounted = 0;
      fake.listener = undefined;
    },
  };
  return fake;
}

export type CameraFake = ReturnType<typeof createCameraFake>;
