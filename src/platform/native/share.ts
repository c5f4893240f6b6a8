import type { SharePlugin } from '@capacitor/share';
import type { ShareContent, ShareOutcome, SystemShare } from '../types';
import { describe } from '../../describe';

/** The plugin's rejection, on Android and iOS alike, when the sheet is closed without a choice. */
const CANCELLED = 'Share canceled';

/** The system share sheet through the share plug-in; available once `start` has read `canShare`. */
export class NativeShare implements SystemShare {
  private canShare = false;

  constructor(private readonly plugin: Pick<SharePlugin, 'canShare' | 'share'>) {}

  /** Reads whether the phone can share; an unreadable answer counts as no. Never rejects. */
  async start(): Promise<void> {
    try {
      this.canShare = (await this.plugin.canShare()).value === true;
    } catch {
      this.canShare = false;
    }
  }

  available(): boolean {
    return this.canShare;
  }

  async share({ title, url }: ShareContent): Promise<ShareOutcome> {
    try {
      await this.plugin.share({ title, url });
      return 'shared';
    } catch (error) {
      const message = describe(error);
      if (message === CANCELLED) return 'cancelled';
      throw error instanceof Error ? error : new Error(message);
    }
  }
}
