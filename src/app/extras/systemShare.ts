/** What the system share sheet is handed. */
interface ShareContent {
  title: string;
  url: string;
}

/** The system share sheet. A native shell may put its own in place with `useSystemShare`. */
interface SystemShare {
  available(): boolean;
  share(content: ShareContent): Promise<void>;
}

interface ShareNavigator {
  share?: (data: { title?: string; url?: string }) => Promise<void>;
}

const nav = (): ShareNavigator | undefined => (typeof navigator === 'undefined' ? undefined : (navigator as ShareNavigator));

/** The Web Share API, where the browser has it. */
const webSystemShare: SystemShare = {
  available: () => typeof nav()?.share === 'function',
  share: async (content) => {
    const share = nav()?.share;
    if (typeof share !== 'function') return;
    await share.call(navigator, { title: content.title, url: content.url });
  },
};

let current: SystemShare = webSystemShare;

export function systemShare(): SystemShare {
  return current;
}

export function useSystemShare(share: SystemShare): void {
  current = share;
}

/** A share sheet closed without a choice rejects with AbortError; that is no failure. */
export function isShareCancel(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}
