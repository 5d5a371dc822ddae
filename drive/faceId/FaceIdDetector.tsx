/*
 * Keeps a face page loaded out of sight and turns its replies into identification results and
 * enrolments. The component makes one bridge when it mounts; commands go to the page as injected
 * script, and the page's messages return through onMessage. The bridge's state is copied into
 * React state, so the periodic identification starts once the page is ready. A parent can also ask
 * for an identification or an enrolment through the ref.
 */
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, scriptLiteral, type WebViewHandle } from '../../platform/webView';
import { FaceIdBridge, IDENTIFY_PERIOD_MS, type PageState } from './FaceIdBridge';
import { faceId as defaultTemplates, type IdentifyResult } from './FaceIdDetectorService';
import type { FaceIdDetectorService } from './FaceIdDetectorService';

export const FACE_PAGE = '/drive/faceId/page/index.html';

/**
 * "enroll" keeps the page loaded without the periodic rounds; "off" removes the page.
 */
export type FaceIdMode = 'identify' | 'enroll' | 'off';

export interface FaceIdDetectorHandle {
  identifyNow(): Promise<IdentifyResult>;
  enrollNow(
    driverId: number,
    name: string,
    onProgress?: (done: number, total: number) => void,
  ): Promise<boolean>;
}

export interface FaceIdDetectorProps {
  mode: FaceIdMode;
  /**
   * Called only when a face gave an embedding, both for the periodic rounds and for identifyNow on
   * the ref.
   */
  onIdentify?(result: IdentifyResult): void;
  templates?: FaceIdDetectorService;
  ref?: Ref<FaceIdDetectorHandle>;
}

/** A bridge that sends through whichever page handle is attached. */
function pageBridge(templates: FaceIdDetectorService) {
  let web: WebViewHandle | null = null;
  const bridge = new FaceIdBridge((command) => {
    // With no page attached the command goes nowhere, and the bridge's time-out answers the
    // request.
    web?.injectJavaScript(`handleCommand(${scriptLiteral(JSON.stringify(command))}); true;`);
  }, templates);
  return {
    bridge,
    attach: (handle: WebViewHandle | null) => {
      web = handle;
    },
  };
}

/** The hidden face page and its bridge; identifies every 2 s in "identify" mode. */
export function FaceIdDetector({ mode, onIdentify, templates, ref }: FaceIdDetectorProps) {
  // Holding the newest callback in a ref keeps it out of the timer effect's dependencies, so a
  // parent passing a new function on each render does not restart the 2 s wait.
  const onIdentifyRef = useRef(onIdentify);
  useLayoutEffect(() => {
    onIdentifyRef.current = onIdentify;
  }, [onIdentify]);
  // The initializer runs once, so `templates` is read at mount and a later change of it is not
  // followed.
  const [{ bridge, attach }] = useState(() => pageBridge(templates ?? defaultTemplates));
  const [state, setState] = useState<PageState>(bridge.state);

  useEffect(() => {
    const off = bridge.onState(setState);
    return () => {
      off();
      bridge.dispose();
    };
  }, [bridge]);

  useEffect(() => {
    if (mode !== 'identify' || state !== 'ready') return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // The next round is set only after the reply, so rounds never overlap; one without a reply
    // takes 2 s plus the 5 s time-out.
    const round = () => {
      timer = setTimeout(async () => {
        if (!live) return;
        const { result, fromFace } = await bridge.identifyNow();
        // The mode or page state may have changed during the await; the result is then not
        // reported and no new round starts.
        if (!live) return;
        if (fromFace) onIdentifyRef.current?.(result);
        round();
      }, IDENTIFY_PERIOD_MS);
    };
    round();
    return () => {
      live = false;
      if (timer) clearTimeout(timer);
    };
  }, [bridge, mode, state]);

  useImperativeHandle(
    ref,
    () => ({
      async identifyNow() {
        const { result, fromFace } = await bridge.identifyNow();
        if (fromFace) onIdentifyRef.current?.(result);
        return result;
      },
      enrollNow: (driverId, name, onProgress) => bridge.enrollNow(driverId, name, onProgress),
    }),
    [bridge],
  );

  // This return must stay below the hooks, which React needs to run in the same order on every
  // render.
  if (mode === 'off') return null;
  return (
    <View style={styles.hidden} pointerEvents="none" testID="face-id-detector">
      <WebView
        ref={attach}
        source={{ file: FACE_PAGE }}
        camera
        title="Reconnaissance faciale"
        onMessage={(text) => bridge.handleMessage(text)}
        style={styles.web}
        testID="face-id-web"
      />
    </View>
  );
}

/**
 * The wrapper is 1 × 1 and off screen, while the page inside still gets a 320 × 240 layout.
 */
const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    left: -1000,
    top: -1000,
    width: 1,
    height: 1,
    opacity: 0,
    overflow: 'visible',
  },
  web: { width: 320, height: 240 },
});
