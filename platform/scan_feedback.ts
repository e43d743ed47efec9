/** A short buzz and a short tone that confirm a read. */
export interface ScanFeedback {
  /** Whether the device can vibrate at all. */
  readonly canVibrate: boolean;
  /** A brief vibration; nothing where the device cannot. */
  vibrate(): void;
  /** A short generated tone; nothing where the page may not play sound. */
  beep(): void;
}

/** The minimal Web Audio surface the tone needs, so that tests can record it. */
export type AudioContextFactory = () => AudioContext;

const buzzMs = 80;
const toneHz = 1760;
const toneSeconds = 0.12;

/** Vibration through `navigator.vibrate`, the tone through Web Audio, made on first use. */
export function browserScanFeedback(
  nav: Navigator = navigator,
  makeAudio: AudioContextFactory | undefined = typeof AudioContext === 'undefined'
    ? undefined
    : () => new AudioContext(),
): ScanFeedback {
  let audio: AudioContext | undefined;
  return {
    // Firefox and iOS Safari have no vibrate; Chromium on a desktop has one that does nothing.
    canVibrate: typeof nav.vibrate === 'function',
    vibrate() {
      if (typeof nav.vibrate === 'function') nav.vibrate(buzzMs);
    },
    beep() {
      if (!makeAudio) return;
      audio ??= makeAudio();
      // A context made before the person touched the page starts suspended.
      if (audio.state === 'suspended') void audio.resume().catch(() => undefined);
      const start = audio.currentTime;
      const oscillator = audio.createOscillator();
      const gain = audio.createGain();
      oscillator.type = 'sine';
      oscillator.frequency.value = toneHz;
      // A quick fade in and out, so the tone does not click.
      gain.gain.setValueAtTime(0, start);
      gain.gain.linearRampToValueAtTime(0.3, start + 0.01);
      gain.gain.linearRampToValueAtTime(0, start + toneSeconds);
      oscillator.connect(gain).connect(audio.destination);
      oscillator.start(start);
      oscillator.stop(start + toneSeconds);
    },
  };
}
