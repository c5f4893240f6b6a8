import { shaped, withinSize } from '../ground/RemoteCollection';
import { readFeedEnvelope, type FeedEnvelope } from '../../replies';

export type { FeedEnvelope, FeedItem } from '../../replies';

/** The one page of a story feed reply; a reply that is no feed page fails the request. */
export function storyPage(reply: unknown): FeedEnvelope[] {
  return [shaped(readFeedEnvelope(withinSize(reply, 'stories')), 'story feed page')];
}
