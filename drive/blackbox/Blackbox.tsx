/*
 * Runs the recording page in a web view and joins it to the black box service. A trigger from the
 * service is held by id and sent to the page as a script call; the page later posts a clip with
 * the same id, which is matched to its trigger, saved and written to the index. Refs carry the
 * pending triggers and the latest props, so callbacks created once still see current values.
 * Starting also retries clips whose earlier save was refused, and stopping unsubscribes and
 * forgets what is pending.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAppAlertIfAny } from '../../app/alerts';
import { downloadToGallery } from '../../camera';
import { WebView, type WebViewHandle } from '../../platform/webView';
import {
  blackbox,
  clipFileName,
  POST_SEC,
  PRE_SEC,
  type BlackboxClip,
  type BlackboxServiceImpl,
  type BlackboxTrigger,
} from './BlackboxService';
import { isRunningError, parseBlackboxMessage } from './messages';
import { unsavedClips, type UnsavedClipStore } from './unsavedClips';

/** The black box page of the app's build. */
export const BLACKBOX_PAGE = '/drive/blackbox/page/index.html';
export const NOT_SAVED_TOAST = 'Clip boîte noire non enregistré';

export interface BlackboxDeps {
  service: BlackboxServiceImpl;
  /**
   * A rejection means the clip was refused. A resolved answer counts as saved, with or without a
   * `path`.
   */
  save(data: string, filename: string, mime: string): Promise<{ path?: string } | unknown>;
  unsaved: UnsavedClipStore;
}

const defaultDeps: BlackboxDeps = {
  service: blackbox,
  save: (data, filename, mime) => downloadToGallery(data, filename, mime),
  unsaved: unsavedClips,
};

export interface BlackboxProps {
  active: boolean;
  /**
   * Changes only the styles and the caption; the page is mounted and working either way.
   */
  showPreview?: boolean;
  /** The page could not film (no camera, refused, recorder failed); the caller switches off. */
  onError?(message: string): void;
  deps?: BlackboxDeps;
}

type Status = 'init' | 'ready' | 'error';

/**
 * The gallery's answer has no fixed shape, so it is checked step by step. Null, a non-object, a
 * missing path and an empty path all give null, and the callers then fall back to the proposed
 * file name.
 */
const pathOf = (answer: unknown): string | null => {
  if (typeof answer !== 'object' || answer === null) return null;
  const path = (answer as { path?: unknown }).path;
  return typeof path === 'string' && path !== '' ? path : null;
};

/** The command's JSON as a quoted script argument, so no text of it can end the call. */
const commandScript = (command: object) =>
  `handleCommand(${JSON.stringify(JSON.stringify(command)).replace(/</g, '\\u003c')}); true;`;

/**
 * The black box while `active`: its page out of sight (or in a small
 * preview), every trigger of the service passed to the page, and each clip
 * the page returns saved to the gallery and noted in the index. A clip the
 * gallery refuses is noted with `saved: false`, kept among the unsaved and
 * saved again at the next start.
 */
export function Blackbox({
  active,
  showPreview = false,
  onError,
  deps = defaultDeps,
}: BlackboxProps) {
  const [status, setStatus] = useState<Status>('init');
  // Clips noted from page messages since mounting, refused ones included. Clips saved again at a
  // start are not added.
  const [count, setCount] = useState(0);
  const web = useRef<WebViewHandle>(null);
  // Triggers sent to the page whose clips have not come back yet, by trigger id.
  const pending = useRef(new Map<string, BlackboxTrigger>());
  const live = useRef({ deps, onError, toast: null as ((m: string) => void) | null });
  const alerts = useAppAlertIfAny();
  // Has no dependency list, so it runs after every render. It must stay above the start effect:
  // effects run in order, and that one reads `live.current.deps`.
  useEffect(() => {
    live.current = {
      deps,
      onError,
      toast: alerts ? (m) => alerts.toast(m, { type: 'error' }) : null,
    };
  });

  useEffect(() => {
    if (!active) return undefined;
    // Taken once per start, so the cleanup disables the same service that was enabled even if
    // `deps` changes meanwhile.
    const { service, save, unsaved } = live.current.deps;
    service.enable();
    const off = service.onTrigger((trigger) => {
      // Held before the script is sent, so the trigger is already there when its clip arrives.
      pending.current.set(trigger.id, trigger);
      web.current?.injectJavaScript(
        commandScript({
          action: 'trigger',
          id: trigger.id,
          preSec: trigger.meta.preSec ?? PRE_SEC,
          postSec: trigger.meta.postSec ?? POST_SEC,
        }),
      );
    });
    // Clips the gallery refused before: saved again now.
    void unsaved
      .list()
      .then(async (entries) => {
        // Entries are retried one after another, and the inner `catch` lets the next one go on
        // after a refusal.
        for (const entry of entries) {
          try {
            const path = pathOf(await save(entry.data, entry.clip.filename, 'video/webm'));
            // Comes after the save, so a refused clip stays stored. The record below has the id of
            // the one noted with `saved: false` and takes its place in the index.
            await unsaved.remove(entry.clip.id);
            await service.saveClipMeta({
              ...entry.clip,
              filename: path ?? entry.clip.filename,
              saved: true,
            });
          } catch {
            // Still refused: it waits for the next start.
          }
        }
      })
      .catch(() => undefined);
    const held = pending.current;
    return () => {
      off();
      service.disable();
      // A clip from the stopped run then finds no trigger and is ignored.
      held.clear();
    };
  }, [active]);

  // The empty dependency list keeps this handler the same across renders; it reaches changing
  // values through refs.
  const onMessage = useCallback((text: string) => {
    const message = parseBlackboxMessage(text);
    if (!message) return;
    if (message.type === 'ready') {
      setStatus('ready');
      return;
    }
    if (message.type === 'error') {
      setStatus('error');
      // An error that leaves the page running only changes the caption's mark. Others also reach
      // the caller, which is expected to switch off.
      if (!isRunningError(message.msg)) live.current.onError?.(message.msg);
      return;
    }
    const trigger = pending.current.get(message.id);
    if (!trigger) return;
    // Removed before the asynchronous save begins, so a repeated message with the same id cannot
    // save the clip twice.
    pending.current.delete(message.id);
    const { service, save, unsaved } = live.current.deps;
    // The trigger's time, not the clip's arrival, names the file: HARSH_BRAKING at 5000 gives
    // `vostrel_bb_HARSH_BRAKING_5000.webm`.
    const ts = trigger.meta.ts ?? Date.now();
    const filename = clipFileName(trigger.reason, ts);
    void (async () => {
      let path: string | null = null;
      let saved = true;
      try {
        path = pathOf(await save(message.data, filename, 'video/webm'));
      } catch {
        saved = false;
      }
      const { lat, lng, speed, score, notes } = trigger.meta;
      // Optional fields are copied only when they have the right type, so an absent one leaves no
      // key in the record.
      const clip: BlackboxClip = {
        id: trigger.id,
        reason: trigger.reason,
        ts,
        ...(typeof lat === 'number' ? { lat } : {}),
        ...(typeof lng === 'number' ? { lng } : {}),
        ...(typeof speed === 'number' ? { speed } : {}),
        ...(typeof score === 'number' ? { score } : {}),
        filename: path ?? filename,
        sizeBytes: message.size,
        preSec: trigger.meta.preSec ?? PRE_SEC,
        postSec: trigger.meta.postSec ?? POST_SEC,
        ...(typeof notes === 'string' ? { notes } : {}),
        saved,
      };
      if (!saved) {
        live.current.toast?.(NOT_SAVED_TOAST);
        // A failure to keep the data is swallowed so that the record below is still written, with
        // `saved: false`.
        await unsaved.put({ clip, data: message.data }).catch(() => undefined);
      }
      await service.saveClipMeta(clip);
      setCount((n) => n + 1);
    })();
  }, []);

  // Leaving the tree takes the web view and its page away too, not just the preview.
  if (!active) return null;
  const mark = status === 'ready' ? '●' : status === 'error' ? '✗' : '…';
  return (
    <View
      style={showPreview ? styles.preview : styles.hidden}
      pointerEvents="none"
      testID="blackbox"
    >
      <WebView
        ref={web}
        source={{ file: BLACKBOX_PAGE }}
        camera
        title="Boîte noire"
        onMessage={onMessage}
        style={showPreview ? styles.fill : styles.hiddenWeb}
        testID="blackbox-web"
      />
      {showPreview ? (
        <Text style={styles.caption} testID="blackbox-caption">
          {`BLACKBOX ${mark} · ${count} clip${count === 1 ? '' : 's'}`}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * When hidden, the web view keeps its own 320 by 240 size inside a clipped, transparent 1 by 1 box
 * placed 1000 units beyond the top left corner.
 */
const styles = StyleSheet.create({
  preview: {
    position: 'absolute',
    top: 280,
    right: 10,
    width: 120,
    height: 90,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: '#000000',
    zIndex: 20,
  },
  hidden: {
    position: 'absolute',
    top: -1000,
    left: -1000,
    width: 1,
    height: 1,
    opacity: 0,
    overflow: 'hidden',
  },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  hiddenWeb: { width: 320, height: 240 },
  caption: {
    position: 'absolute',
    left: 4,
    bottom: 2,
    color: '#ffffff',
    fontSize: 9,
    fontFamily: 'monospace',
  },
});
