import type { SystemShare } from './types';

/**
 * The Web Share API, read at each call (a browser may gain or lose it). It is in the start-up
 * bundle, so it is kept tiny. A sheet closed without a choice rejects with AbortError.
 */
export const webShare: SystemShare = {
  available: () => typeof navigator.share === 'function',
  async share({ title, url }) {
    try {
      await navigator.share({ title, url });
      return 'shared';
    } catch (error) {
      if ((error as Error | undefined)?.name === 'AbortError') return 'cancelled';
      throw error;
    }
  },
};
