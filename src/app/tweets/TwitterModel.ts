import { AppConstants } from '../ui/constants';
import { RemoteCollection } from '../ui/RemoteCollection';

/** One tweet as the content service relays it (Twitter's field names). */
export interface Tweet {
  text?: string;
  created_at?: string;
  source?: string;
  user?: {
    screen_name?: string;
    profile_image_url?: string;
  };
}

/** The tweet feed envelope: `status` "ok" when `tweets` is valid. */
export interface TwitterItem {
  status?: string;
  tweets?: Tweet[];
}

let feedUrl: string | undefined;

/** The relayed tweet list. The address has no page and is built once. */
export class TwitterCollection extends RemoteCollection<TwitterItem> {
  url(): string {
    feedUrl ??= AppConstants.getFeedByTypeAndId('article', 'twitter');
    return feedUrl;
  }
}
