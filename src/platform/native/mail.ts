import type { EmailComposerPlugin } from 'capacitor-email-composer';
import type { MailComposer, MailMessage } from '../types';

/** The system's mail composer, filled in; a phone without a mail account answers failure. */
export class NativeMail implements MailComposer {
  constructor(private readonly plugin: Pick<EmailComposerPlugin, 'hasAccount' | 'open'>) {}

  compose(message: MailMessage, onSuccess?: () => void, onFailure?: () => void): void {
    void this.open(message).then(
      (opened) => (opened ? onSuccess?.() : onFailure?.()),
      () => onFailure?.(),
    );
  }

  private async open(message: MailMessage): Promise<boolean> {
    const { hasAccount } = await this.plugin.hasAccount();
    if (!hasAccount) return false;
    await this.plugin.open({
      to: message.to ?? [],
      subject: message.subject,
      body: message.body,
      isHtml: message.isHtml === true,
    });
    return true;
  }
}
