// The small device services: read-aloud, vibration, the bar colour and
// opening addresses, with what the browser has.
import { openableUrl } from '../common/url-model';
import { unlessExpected } from '../common/log';

const PATTERNS: Record<string, number | number[]> = { tick: 8, click: 15, success: [12, 60, 18], warn: [30, 50, 30] };

export function haptic(kind: unknown): void {
  try {
    navigator.vibrate?.(PATTERNS[String(kind)] ?? PATTERNS.tick);
  } catch (error) {
    // no vibration here
    unlessExpected(error, DOMException, TypeError);
  }
}

/** The bar colour of a browser or an installed app is the page's theme colour. */
export function setStatusBar(colour: unknown): void {
  if (typeof colour !== 'string' || !colour.trim()) return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = colour.trim();
}

/** Opens web, phone, mail, message and map addresses in a new context; refuses the rest. */
export function openUrl(address: unknown): void {
  const href = openableUrl(address);
  if (href) window.open(href, '_blank', 'noopener,noreferrer');
}

// A voice that has not started within this long is not going to.
const START_LIMIT = 8000;

/** Reads the text aloud; spoke false when the engine refuses or never starts. */
export function speak(text: string, locale: string): Promise<{ spoke: boolean } | null> {
  const synth = window.speechSynthesis;
  if (!synth || typeof SpeechSynthesisUtterance !== 'function' || !text) return Promise.resolve(null);
  return new Promise((resolve) => {
    let started = false;
    const finish = (spoke: boolean) => {
      clearTimeout(timer);
      resolve({ spoke });
    };
    const timer = setTimeout(() => {
      if (!started) {
        synth.cancel();
        finish(false);
      }
    }, START_LIMIT);
    try {
      synth.cancel();
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = locale || 'en';
      utterance.onstart = () => (started = true);
      utterance.onend = () => finish(true);
      utterance.onerror = (event) => finish(event.error === 'interrupted' || event.error === 'canceled' ? true : false);
      synth.speak(utterance);
    } catch (error) {
      // a voice the browser will not start
      unlessExpected(error, DOMException, TypeError);
      finish(false);
    }
  });
}

export function stopSpeaking(): void {
  try {
    window.speechSynthesis?.cancel();
  } catch (error) {
    // nothing speaking
    unlessExpected(error, DOMException, TypeError);
  }
}
