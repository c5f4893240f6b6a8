import { MailError, type MailComposer, type MailMessage } from './types';
import { describe } from '../describe';

type Opener = (url: string, target: string) => Window | null;

/** The `mailto:` address of a message; a markup body is reduced to its text. */
export function mailtoUrl(message: MailMessage): string {
  const to = (message.to ?? []).map((a) => encodeURIComponent(a.trim())).join(',');
  const body = message.isHtml ? htmlToText(message.body) : message.body;
  const query = [`subject=${encodeURIComponent(message.subject)}`, `body=${encodeURIComponent(body)}`].join('&');
  return `mailto:${to}?${query}`;
}

function htmlToText(html: string): string {
  if (!/[<&]/.test(html)) return html;
  if (typeof DOMParser === 'undefined') return html.replace(/<[^>]*>/g, '');
  // An inert document: nothing in it loads or runs.
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}

/** Hands the message to the user's mail program through a `mailto:` address. */
export class WebMail implements MailComposer {
  constructor(private readonly opener: Opener = (url, target) => window.open(url, target)) {}

  compose(message: MailMessage): Promise<void> {
    let opened: Window | null;
    try {
      // In the same window: the mail program takes the address and the app stays where it is.
      opened = this.opener(mailtoUrl(message), '_self');
    } catch (e) {
      return Promise.reject(new MailError('failed', describe(e, 'The mail address could not be opened')));
    }
    return opened ? Promise.resolve() : Promise.reject(new MailError('unavailable', 'No mail program took the message'));
  }
}

export const webMail = new WebMail();
