/**
 * The camera tools of a drive session: the dash-camera picture with manual
 * recording, and object detection. Each tool asks for the camera first;
 * a refusal, a missing camera or a page error adds a red "CAM" line and
 * leaves that tool off, so a lit button always has a live page under it.
 *
 * Journal lines: "CAM" camera ready (green) or failed (red); "DVR" recording
 * started (red) and stopped (grey), each clip with its size (blue) and, once
 * saved, its file name (green); "AI" a critical object ahead (red, with the
 * danger beep and a vibration), at most once per class cooldown; "SIGN" a
 * speed-limit sign read, once per new value (again after 30 s without it);
 * "FEU" a traffic light's colour.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import type { WebViewHandle } from '../../platform/webView';
import type { JournalType } from '../session/types';
import { detectionAlert, driveClassOf, type Detection } from '../detection/classes';
import { clipFileName, clipText, parseCameraMessage } from './clips';
import type { DriveCameraServices } from './services';

const RED = '#ef4444';
const GREEN = '#22c55e';
const BLUE = '#3b82f6';
const GREY = '#9ca3af';
const AMBER = '#f59e0b';
const OPEN_DELAY_MS = 300;
/** A speed-limit value seen again after this long without it is announced again. */
export const SIGN_REPEAT_MS = 30000;
const DANGER_VIBRATION = [0, 200, 100, 200] as const;

const LIGHT_TEXTS: Record<string, [string, string]> = {
  red: ['Feu rouge', RED],
  orange: ['Feu orange', AMBER],
  green: ['Feu vert', GREEN],
};

export interface DriveCameraInput {
  tag: string;
  /** The shown speed, km/h. */
  speed: number;
  addJournalEntry(type: JournalType, msg: string, color: string): void;
  t(key: string): string;
  services: DriveCameraServices;
  /** The dash-camera page's web view. */
  web: RefObject<WebViewHandle | null>;
}

/** Whether a speed-limit reading is announced, given the last one held. */
export function announcesSign(
  value: number,
  now: number,
  last: { value: number; at: number } | null,
): boolean {
  return !last || last.value !== value || now - last.at >= SIGN_REPEAT_MS;
}

export function useDriveCamera({
  tag,
  speed,
  addJournalEntry,
  t,
  services,
  web,
}: DriveCameraInput) {
  const [cameraOpen, setCameraOpen] = useState(false);
  const [recording, setRecording] = useState(false);
  const [detectionOn, setDetectionOn] = useState(false);
  const [fatigueOn, setFatigueOn] = useState(false);
  const [blackboxOn, setBlackboxOn] = useState(false);
  const [asking, setAsking] = useState(false);
  const loaded = useRef(false);
  const lastAiAlert = useRef(new Map<string, number>());
  const lastSign = useRef<{ value: number; at: number } | null>(null);
  const live = useRef({ tag, speed, addJournalEntry, t, services, recording, cameraOpen });
  useLayoutEffect(() => {
    live.current = { tag, speed, addJournalEntry, t, services, recording, cameraOpen };
  });
  const pageRef = useRef(web);
  const openTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (openTimer.current) clearTimeout(openTimer.current);
    },
    [],
  );

  const run = useCallback(
    (script: string) => pageRef.current.current?.injectJavaScript(script),
    [],
  );

  const camLine = useCallback((message: string) => {
    live.current.addJournalEntry('CAM', message, RED);
  }, []);

  /** Asks the camera; true when granted, else the refusal's line (and the alert when asked). */
  const askCamera = useCallback(
    async (alertOnRefusal: boolean): Promise<boolean> => {
      const { services: s, t: tr } = live.current;
      const answer = await s.camera.request();
      if (answer.state === 'granted') return true;
      camLine(tr(answer.message));
      if (answer.state === 'denied' && alertOnRefusal) s.alert('Camera', tr(answer.message));
      return false;
    },
    [camLine],
  );

  const closeCamera = useCallback(() => {
    if (live.current.recording) run('stopDVR(); true;');
    setRecording(false);
    setCameraOpen(false);
    loaded.current = false;
  }, [run]);

  const pressCamera = useCallback(() => {
    if (live.current.cameraOpen) {
      closeCamera();
      return;
    }
    if (asking) return;
    setAsking(true);
    void askCamera(true).then((granted) => {
      setAsking(false);
      if (!granted) return;
      openTimer.current = setTimeout(() => {
        openTimer.current = null;
        setCameraOpen(true);
      }, OPEN_DELAY_MS);
    });
  }, [asking, askCamera, closeCamera]);

  const pressRecord = useCallback(() => {
    const { t: tr, addJournalEntry: add } = live.current;
    if (live.current.recording) {
      run('stopDVR(); true;');
      setRecording(false);
      add('DVR', tr('Recording stopped'), GREY);
    } else {
      run('startDVR(); true;');
      setRecording(true);
      add('DVR', tr('Recording started'), RED);
    }
  }, [run]);

  const pressDetection = useCallback(() => {
    if (detectionOn) {
      setDetectionOn(false);
      return;
    }
    void askCamera(false).then((granted) => {
      if (granted) setDetectionOn(true);
    });
  }, [detectionOn, askCamera]);

  /** A camera tool's switch: on only once the camera is granted. */
  const switchOf = useCallback(
    (on: boolean, set: (on: boolean) => void) => () => {
      if (on) {
        set(false);
        return;
      }
      void askCamera(false).then((granted) => {
        if (granted) set(true);
      });
    },
    [askCamera],
  );
  const pressFatigue = useMemo(() => switchOf(fatigueOn, setFatigueOn), [switchOf, fatigueOn]);
  const pressBlackbox = useMemo(() => switchOf(blackboxOn, setBlackboxOn), [switchOf, blackboxOn]);
  const onFatigueError = useCallback(
    (message: string) => {
      camLine(message);
      setFatigueOn(false);
    },
    [camLine],
  );
  const onBlackboxError = useCallback(
    (message: string) => {
      camLine(message);
      setBlackboxOn(false);
    },
    [camLine],
  );

  const handleCameraMessage = useCallback(
    (text: string) => {
      const message = parseCameraMessage(text);
      if (!message) return;
      const { t: tr, addJournalEntry: add, services: s } = live.current;
      if (message.type === 'ready') {
        add('CAM', tr('Camera ready'), GREEN);
        return;
      }
      if (message.type === 'error') {
        camLine(message.msg);
        // A recorder that cannot start leaves the picture; a failed camera closes it.
        if (message.msg.startsWith('DVR: ')) setRecording(false);
        else closeCamera();
        return;
      }
      add('DVR', clipText(message.num, message.size), BLUE);
      const save = s.saveClip;
      if (!save) return;
      const name = clipFileName(live.current.tag, message.num, new Date(s.now()));
      save(message.data, name, 'video/webm').then(
        () => live.current.addJournalEntry('DVR', `✓ ${name}`, GREEN),
        () => undefined,
      );
    },
    [camLine, closeCamera],
  );

  const writeSpeed = useCallback(() => {
    const text = `${Math.round(live.current.speed)} km/h`;
    run(
      `if (typeof wmSpeed !== 'undefined' && wmSpeed) wmSpeed.textContent = ${JSON.stringify(text)}; true;`,
    );
  }, [run]);

  const onCameraLoad = useCallback(() => {
    loaded.current = true;
    writeSpeed();
  }, [writeSpeed]);

  // The watermark's speed, as the positions change it while the picture shows.
  useEffect(() => {
    if (cameraOpen && loaded.current) writeSpeed();
  }, [speed, cameraOpen, writeSpeed]);

  const onDetections = useCallback((detections: Detection[]) => {
    const { services: s, addJournalEntry: add } = live.current;
    const now = s.now();
    const name = detectionAlert(detections, live.current.speed, now, lastAiAlert.current);
    if (name === null) return;
    lastAiAlert.current.set(name, now);
    add('AI', `⚠️ ${driveClassOf(name)?.label ?? name}`, RED);
    s.beepDanger();
    s.vibrate(DANGER_VIBRATION);
  }, []);

  const onSpeedSign = useCallback((value: number) => {
    const now = live.current.services.now();
    if (announcesSign(value, now, lastSign.current)) {
      live.current.addJournalEntry('SIGN', `🚸 Panneau ${value} km/h détecté`, AMBER);
    }
    lastSign.current = { value, at: now };
  }, []);

  const onTrafficLight = useCallback((colour: string) => {
    const [text, color] = LIGHT_TEXTS[colour] ?? [colour, BLUE];
    live.current.addJournalEntry('FEU', `🚦 ${text}`, color);
  }, []);

  const onDetectorError = useCallback(
    (message: string) => {
      camLine(message);
      setDetectionOn(false);
    },
    [camLine],
  );

  return {
    cameraOpen,
    recording,
    detectionOn,
    pressCamera,
    pressRecord,
    pressDetection,
    closeCamera,
    handleCameraMessage,
    onCameraLoad,
    onDetections,
    onSpeedSign,
    onTrafficLight,
    onDetectorError,
    fatigueOn,
    blackboxOn,
    pressFatigue,
    pressBlackbox,
    onFatigueError,
    onBlackboxError,
  };
}

export type DriveCamera = ReturnType<typeof useDriveCamera>;
