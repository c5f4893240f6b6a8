import { AppConstants } from '../ui/constants';
import { RemoteCollection } from '../ui/RemoteCollection';

/** One selectable feed; its place in the list is its place in the feed selection bits. */
interface AvailableFeed {
  displayName?: string;
  bitPosition?: number | string;
  [field: string]: unknown;
}

export interface AvailableFeedsReply {
  status?: unknown;
  feeds?: AvailableFeed[];
  [field: string]: unknown;
}

/** The list of feeds a user can choose for My Feed, in the order they are offered. */
export class AvailableFeedsCollection extends RemoteCollection<AvailableFeedsReply> {
  url(): string {
    return AppConstants.getFeedByTypeAndId('article', 'availableFeedList');
  }
}

/** The switch states for `count` feeds: "1" turns a switch on; anything else or no character leaves it off. */
export function switchesFromBits(bits: string | undefined, count: number): boolean[] {
  const text = bits ?? '';
  return Array.from({ length: count }, (_, k) => text.charAt(k) === '1');
}

/** The feed selection bits of the switch states, in list order. */
export function bitsFromSwitches(states: readonly boolean[]): string {
  return states.map((on) => (on ? '1' : '0')).join('');
}
