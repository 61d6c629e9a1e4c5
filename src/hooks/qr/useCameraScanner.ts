import { useCallback, useEffect, useRef, useState } from 'react';

import type { QrCamera } from '../../platform/camera';
import { log } from '../../platform/log';

export type PermissionState = 'unknown' | 'granted' | 'refused';

/**
 * Permission and the code-read flag of one opening of the camera view. The first report of a
 * code goes to `onRead`; later reports are dropped (and the view stops listening) until
 * `scanAgain`.
 */
export function useCameraScanner(camera: QrCamera, onRead: (text: string) => void) {
  const [permission, setPermission] = useState<PermissionState>('unknown');
  const [canAskAgain, setCanAskAgain] = useState(true);
  const [read, setRead] = useState(false);
  const readRef = useRef(false);
  const live = useRef(true);

  const apply = useCallback((p: { granted: boolean; canAskAgain: boolean }) => {
    if (!live.current) return;
    setPermission(p.granted ? 'granted' : 'refused');
    setCanAskAgain(p.canAskAgain);
  }, []);

  const requestPermission = useCallback(async () => {
    try {
      apply(await camera.requestPermission());
    } catch (error) {
      log.error('Camera permission request failed:', error);
      apply({ granted: false, canAskAgain: true });
    }
  }, [apply, camera]);

  useEffect(() => {
    live.current = true;
    void (async () => {
      try {
        const current = await camera.getPermission();
        apply(current);
        // Asked once by the view itself; after that only the button asks.
        if (!current.granted && current.canAskAgain) await requestPermission();
      } catch (error) {
        log.error('Camera permission check failed:', error);
        apply({ granted: false, canAskAgain: true });
      }
    })();
    return () => {
      live.current = false;
    };
  }, [apply, camera, requestPermission]);

  const onCode = useCallback(
    (data: string) => {
      if (readRef.current) return;
      readRef.current = true;
      setRead(true);
      onRead(data);
    },
    [onRead],
  );

  const scanAgain = useCallback(() => {
    readRef.current = false;
    setRead(false);
  }, []);

  return { permission, canAskAgain, read, requestPermission, onCode: read ? undefined : onCode, scanAgain };
}
