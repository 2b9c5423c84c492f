// The bridge as the behaviour module sees it. Only the members start-up needs
// are listed so far; the bridge module completes this interface.
export interface NativeBridge {
  readonly available: boolean;
  haptic(kind?: string): void;
  setSecure(on: boolean): void;
  statusBar(style: string, colour?: string): void;
  screenChanged(name: string): void;
  banner(show: boolean): void;
  adMoment(name: string): void;
}
