import { platform } from '../../platform';
import { isWebAddress } from '../ground/util';
import { TwitterUtil } from './tweetTimes';
import { MAX_SHORT_MARKUP_LENGTH, sanitizeMarkup } from '../ground/sanitize';
import { TwitterCollection, type Tweet, type TwitterItem } from './TwitterModel';
import { BaseView } from '../ground/BaseView';
import { okReply } from '../ground/RemoteCollection';
import type { DelegateHandler, ViewOptions } from '../ground/View';
import { html, trusted, type Markup } from '../ground/html';
import { contained, fallbackText } from '../ground/contain';
import { tweetListTemplate, tweetRows, type ListTweet, type TweetListData } from './listTemplates';
import { SlicedList } from '../ground/slicedList';
import './tweets.css';

const TWITTER_LOADING = 'Retrieving Twitter Feed';
const TWITTER_FAILED = 'Error Loading Twitter Feed';
/** The tweets drawn with the list's first frame, more than a screen holds; the rest follow in slices. */
const FIRST_ROWS = 20;

/** A tweet as the list shows it: markup sanitised, picture only when it is a web address. */
function listTweet(tweet: Tweet, now: number, text: (tweet: Tweet) => Markup): ListTweet {
  const user = tweet.user && typeof tweet.user === 'object' ? tweet.user : {};
  const picture = isWebAddress(user.profile_image_url) ? user.profile_image_url : undefined;
  return {
    ...tweet,
    user: { ...user, profile_image_url: picture },
    text: text(tweet),
    age: TwitterUtil.parseTwitterDate(tweet.created_at, now),
  };
}

const cleanText = (tweet: Tweet): Markup => trusted(sanitizeMarkup(tweet.text, { maxLength: MAX_SHORT_MARKUP_LENGTH }));
/** A tweet whose markup cannot be cleaned: its words as plain text. */
const plainText = (tweet: Tweet): Markup => html`${fallbackText(tweet.text, MAX_SHORT_MARKUP_LENGTH)}`;
const NO_TWEET: ListTweet = { text: trusted(''), user: {} };

/** The tweet list: every relayed tweet, newest first as the feed orders them. */
export class TwitterFeed extends BaseView<TweetListData> {
  declare collection: TwitterCollection;
  /** The tweets still to be drawn. */
  private readonly rows = new SlicedList(() => this.el);

  constructor(options: ViewOptions = {}) {
    super(options);
    this.collection = new TwitterCollection();
    this.addTemplate(tweetListTemplate);
  }

  override events(): Record<string, DelegateHandler> {
    return { 'click .tweet-text a': (event, link) => this.linkAction(event, link) };
  }

  override render(): this {
    this.renderMessage(TWITTER_LOADING, { loading: true });
    void this.load(this.collection).then((collection) => this.dataSuccess(collection));
    return this;
  }

  dataSuccess(collection: TwitterCollection): void {
    const reply: TwitterItem | undefined = okReply(collection.first());
    if (!reply) {
      this.renderFailure(TWITTER_FAILED);
      return;
    }
    const now = Date.now();
    const tweets = (Array.isArray(reply.tweets) ? reply.tweets : []).filter(
      (tweet): tweet is Tweet => tweet !== null && typeof tweet === 'object',
    );
    const shown = (some: Tweet[]) =>
      some.map((tweet) =>
        contained(
          'tweet',
          tweet,
          (t) => listTweet(t, now, cleanText),
          (t) => listTweet(t, now, plainText),
          NO_TWEET,
        ),
      );
    this.rows.reset();
    this.el.innerHTML = this.renderTemplate({ tweets: shown(tweets.slice(0, FIRST_ROWS)) });
    const list = this.$('#thelist ul');
    if (list && tweets.length > FIRST_ROWS) this.rows.append(list, tweets.slice(FIRST_ROWS), (some) => tweetRows(shown(some)).text);
  }

  /** A link in a tweet opens in the in-app browser, never in place of the app. */
  linkAction(event: Event, link: HTMLElement): void {
    event.preventDefault();
    event.stopPropagation();
    const href = link.getAttribute('href');
    if (isWebAddress(href)) platform.browser.open(href.trim(), { location: true });
  }
}
