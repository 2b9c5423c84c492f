// The bridge's values and fire-and-forget calls, each with what the page does
// without the host.
import { json } from '../common/wire';
import { flag, int32, text, textOr } from './convert-model';
import { webEnhance } from './enhance';
import { webOpen, webShare, webStopSpeaking } from './fallbacks';
import type { BridgeGlobal, Port } from './port';
import type { NativeBridge } from './types';

/**
 * Pick takes the signatures from NativeBridge, so a change there is type-checked against the
 * members below.
 */
type CallMembers = Pick<
  NativeBridge,
  | 'toast'
  | 'haptic'
  | 'share'
  | 'openUrl'
  | 'setSecure'
  | 'statusBar'
  | 'screenChanged'
  | 'setStartScreen'
  | 'exit'
  | 'adMoment'
  | 'banner'
  | 'debugFakeBanner'
  | 'quietOfferReady'
  | 'quietMinutesLeft'
  | 'declineQuietOffer'
  | 'stopSpeaking'
  | 'enhance'
>;

export function callMembers(port: Port): CallMembers {
  // These are called without their port, so none may rely on `this`; the port from createBridge
  // keeps its state in closures.
  const { global, warn, has, send, sendUntested, safe } = port;
  return {
    // No `has` test here: inside the host a missing method throws within `safe` and ends as a
    // warning, while outside the host nothing happens.
    toast: (msg) => sendUntested('toast', [text(msg)]),
    haptic: (kind) => sendUntested('haptic', [textOr(kind, 'tick')]),
    share(o) {
      // `has` picks the route beforehand, because `send` gives undefined either way. A host share
      // that throws is warned about and does not go on to webShare.
      if (has('share')) send('share', () => [json(o)], undefined);
      else webShare(global, o, warn);
    },
    openUrl(url) {
      if (has('openUrl')) send('openUrl', () => [url], undefined);
      else webOpen(global, url, warn);
    },
    // Arguments come as a function that `send` runs inside `safe`, and only when the method
    // exists.
    setSecure: (on) => send('setSecure', () => [Boolean(on)], undefined),
    statusBar(style, colour) {
      if (!has('setStatusBar')) return;
      // The caller's colour wins; an empty or missing one falls back to the page token. If both
      // are empty, the bar is left as it is.
      const shade = text(colour) || safe(() => pageColour(global), '');
      if (shade) send('setStatusBar', () => [shade, style === 'dark'], undefined);
    },
    screenChanged: (name) => send('screenChanged', () => [text(name)], undefined),
    setStartScreen: (screen) => send('setStartScreen', () => [text(screen)], undefined),
    exit: () => send('exit', () => [], undefined),
    adMoment: (name) => send('adMoment', () => [text(name)], undefined),
    banner: (show) => send('banner', () => [Boolean(show)], undefined),
    debugFakeBanner: (show) => send('debugFakeBanner', () => [Boolean(show)], undefined),
    // Without a converter `send` would return the fallback whatever the host answered, so members
    // with a result pass one.
    quietOfferReady: () => send('quietOfferReady', () => [], false, flag),
    quietMinutesLeft: () => send('quietMinutesLeft', () => [], 0, int32),
    declineQuietOffer: () => send('declineQuietOffer', () => [], undefined),
    stopSpeaking() {
      if (has('stopSpeaking')) send('stopSpeaking', () => [], undefined);
      else webStopSpeaking(global, warn);
    },

    // Runs in the page even when a host is present. A decoding error that repaint rethrows is
    // warned about here, and the caller gets the input picture back.
    enhance(dataUrl, filter) {
      try {
        return webEnhance(dataUrl, filter, warn).catch((error: unknown) => {
          warn(error);
          return dataUrl;
        });
      } catch (error) {
        warn(error);
        return Promise.resolve(dataUrl);
      }
    },
  };
}

/** The `--page` token as the root element holds it, or empty text. */
function pageColour(global: BridgeGlobal): string {
  const root = global.document?.documentElement;
  if (!root || !global.getComputedStyle) return '';
  // Trimming makes a blank token empty, which statusBar treats as no colour.
  return global.getComputedStyle(root).getPropertyValue('--page').trim();
}
