/**
 * Alert sounds through Web Audio: each kind is a short pattern of square-wave
 * tones (frequency in Hz, length and gap in ms) scheduled on one shared
 * `AudioContext`, so a call returns at once and sounds never wait for each
 * other.
 *
 * What the browser cannot do:
 * - Play before a user gesture: the context starts suspended, and `resume`
 *   must be called inside a press (the drive start button does). A call
 *   before that is logged as "suspended" and makes no sound.
 * - Play at all without Web Audio: every call is logged as "unavailable".
 */
import type { AlertSoundKind, AlertSoundLogEntry, AlertSoundModule } from './types';

interface Tone {
  hz: number;
  ms: number;
  gapMs: number;
}

const PATTERNS: Record<AlertSoundKind, readonly Tone[]> = {
  info: [{ hz: 880, ms: 120, gapMs: 0 }],
  warning: [
    { hz: 660, ms: 150, gapMs: 80 },
    { hz: 660, ms: 150, gapMs: 0 },
  ],
  danger: [
    { hz: 520, ms: 200, gapMs: 80 },
    { hz: 390, ms: 200, gapMs: 0 },
  ],
  critical: [
    { hz: 1040, ms: 150, gapMs: 60 },
    { hz: 1040, ms: 150, gapMs: 60 },
    { hz: 1040, ms: 150, gapMs: 0 },
  ],
  speed: [
    { hz: 1320, ms: 90, gapMs: 50 },
    { hz: 990, ms: 90, gapMs: 50 },
    { hz: 1320, ms: 90, gapMs: 0 },
  ],
};

const LOG_LIMIT = 200;
const VOLUME = 0.2;

type AudioContextLike = Pick<
  AudioContext,
  'state' | 'currentTime' | 'destination' | 'resume' | 'createOscillator' | 'createGain'
>;

export function createAlertSound(
  makeContext: () => AudioContextLike | null = defaultContext,
  now: () => number = Date.now,
): AlertSoundModule {
  let context: AudioContextLike | null | undefined;
  const entries: AlertSoundLogEntry[] = [];

  const contextOf = () => {
    if (context === undefined) {
      try {
        context = makeContext();
      } catch {
        context = null;
      }
    }
    return context;
  };

  const record = (kind: AlertSoundKind, outcome: AlertSoundLogEntry['outcome']) => {
    entries.push({ kind, at: now(), outcome });
    if (entries.length > LOG_LIMIT) entries.shift();
  };

  const play = (kind: AlertSoundKind) => {
    const audio = contextOf();
    if (!audio) return record(kind, 'unavailable');
    if (audio.state !== 'running') return record(kind, 'suspended');
    try {
      let at = audio.currentTime;
      for (const tone of PATTERNS[kind]) {
        const oscillator = audio.createOscillator();
        const gain = audio.createGain();
        oscillator.type = 'square';
        oscillator.frequency.value = tone.hz;
        gain.gain.value = VOLUME;
        oscillator.connect(gain);
        gain.connect(audio.destination);
        oscillator.start(at);
        oscillator.stop(at + tone.ms / 1000);
        at += (tone.ms + tone.gapMs) / 1000;
      }
      record(kind, 'played');
    } catch {
      record(kind, 'unavailable');
    }
  };

  return {
    beepInfo: () => play('info'),
    beepWarning: () => play('warning'),
    beepDanger: () => play('danger'),
    beepCritical: () => play('critical'),
    beepSpeed: () => play('speed'),
    resume: () => {
      const audio = contextOf();
      if (audio && audio.state !== 'running') audio.resume().catch(() => undefined);
    },
    log: () => entries,
  };
}

function defaultContext(): AudioContextLike | null {
  const Ctor =
    typeof window === 'undefined'
      ? undefined
      : (window.AudioContext ??
        (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext);
  return Ctor ? new Ctor() : null;
}

export const AlertSound: AlertSoundModule | null = createAlertSound();
export type { AlertSoundKind, AlertSoundLogEntry, AlertSoundModule } from './types';
