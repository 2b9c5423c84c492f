// Ad moments: the names the host may answer with a full-screen ad. A screen
// raises one only after its work succeeded and the result is on the device or
// in the person's hands; whether anything shows is the host's decision.
import type { NativeBridge } from '../../native/types';
import { report } from '../shell/log';
import { native } from '../shell/native';

export { handOverMoment } from '../shell/moment';

export const MOMENTS = ['scan-complete', 'ocr-complete', 'export-complete', 'tool-saved', 'tool-shared'] as const;

export type Moment = (typeof MOMENTS)[number];

/** What became of a tool's result: written to a file, or handed to the share chooser. */
export type ToolOutcome = 'saved' | 'shared';

type MomentBridge = Pick<NativeBridge, 'adMoment'> | null;

/** Ask the host for the moment; without a bridge nothing is raised. */
export function raiseMoment(name: Moment, bridge: MomentBridge = native): void {
  bridge?.adMoment(name);
}

/** "tool-saved" or "tool-shared"; a failure here must never spoil the result just delivered. */
export function toolMoment(outcome: ToolOutcome, bridge: MomentBridge = native): void {
  try {
    raiseMoment(`tool-${outcome}`, bridge);
  } catch (error) {
    // The result already reached the person: the failure is reported, never shown.
    report(error, 'the tool moment');
  }
}
