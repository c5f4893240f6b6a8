import './tweetList.css';
import { html, type Markup } from '../ground/html';
import { eachContained } from '../ground/contain';
import { dateFormat, truthy } from '../ground/helpers';
import { messageTemplate, type MessageData } from '../ground/templates';

/** A tweet as the list shows it: its text sanitised, its picture only when it is a web address. */
export interface ListTweet {
  text: Markup;
  created_at?: string;
  age?: string;
  user: { screen_name?: string; profile_image_url?: string };
}

export interface TweetListData extends MessageData {
  tweets?: readonly ListTweet[];
}

const tweetItem = (tweet: ListTweet) => html`
            <li class="tweet-item">
              ${truthy(tweet.user.profile_image_url) && html`<img class="tweet-avatar" src="${tweet.user.profile_image_url}" alt="" width="48" height="48" loading="lazy">`}
              <div class="tweet-body">
                <p class="tweet-date">${dateFormat(tweet.created_at)}${truthy(tweet.age) && html` <span class="tweet-age">· ${tweet.age}</span>`}</p>
                <h2 class="tweet-handle">@${tweet.user.screen_name}</h2>
                <div class="tweet-text">${tweet.text}</div>
              </div>
            </li>`;

/** Rows of the tweet list. */
export const tweetRows = (tweets: readonly ListTweet[]): Markup => eachContained('tweet', tweets, tweetItem);

/** The tweet list screen: its header over every tweet, or the message item. */
export function tweetListTemplate(data: TweetListData): Markup {
  return html`<div id="wrapper" class="wrapper">
  <div id="scroller" class="scroller">
    <header class="section-header tweets-header">
      <svg class="section-header-picture" viewBox="0 0 390 120" preserveAspectRatio="xMidYMid slice" width="390" height="120" aria-hidden="true" focusable="false">
        <defs>
          <linearGradient id="tw-sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#0c2340"/><stop offset="0.65" stop-color="#173b6b"/><stop offset="1" stop-color="#1d7fc4"/></linearGradient>
        </defs>
        <rect width="390" height="120" fill="url(#tw-sky)"/>
        <g fill="none" stroke="#8fd0ff" stroke-opacity="0.22" stroke-width="2">
          <rect x="214" y="18" width="118" height="38" rx="12"/><path d="M236 56 l-8 12 l18 -12"/>
          <rect x="262" y="66" width="104" height="34" rx="12"/><path d="M344 100 l8 11 l-18 -11"/>
        </g>
        <g fill="#8fd0ff" fill-opacity="0.28">
          <circle cx="236" cy="37" r="3"/><circle cx="250" cy="37" r="3"/><circle cx="264" cy="37" r="3"/>
          <circle cx="286" cy="83" r="3"/><circle cx="300" cy="83" r="3"/><circle cx="314" cy="83" r="3"/>
        </g>
        <rect y="112" width="390" height="8" fill="#c8102e"/>
      </svg>
      <h1 class="section-header-caption">Twitter</h1>
    </header>
    <section id="thelist" class="tweet-list">
      <ul class="tweets-list">
${data.tweets?.length ? tweetRows(data.tweets) : messageTemplate(data, { className: 'message-item', listItem: true })}
      </ul>
    </section>
  </div>
</div>`;
}
