import { html, type Markup } from '../ground/html';
import { twitterIcon } from '../ground/icons';

export const TICKER_LOADING = 'Loading Tweets';

/** The ticker's frame: the account's handle over the one-line window with its message. */
export function tickerTemplate(data: { account: string; templateMessage?: string }): Markup {
  return html`<div class="ticker-handle">
  <span class="ticker-icon">${twitterIcon()}<span class="ticker-icon-text">Twitter</span></span>
  <span class="ticker-line"><span class="handle">@${data.account}</span> <span class="time" aria-live="off"></span></span>
</div>
<div class="tweets" aria-live="polite">
  <div class="roll-tweet"><div class="tweet">${data.templateMessage}</div></div>
</div>`;
}
