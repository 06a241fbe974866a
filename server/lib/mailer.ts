import { createTransport } from 'nodemailer';

import { errorReason } from './errors';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html: string;
}

export interface MailerOptions {
  smtpUrl?: string;
  from: string;
  timeoutMs: number;
  /** Without SMTP: the message's text goes to the log (development), or only a line that it was not sent. */
  logUnsent: boolean;
  /** Where the line of a message not sent goes. */
  log: (line: string) => void;
}

/**
 * The server's e-mail: through the SMTP server of the settings, or else into the log. Sending runs in the
 * background and never throws; a failure is logged by its reason, never with the message (it holds a link
 * that is a secret) nor the SMTP login.
 */
export class Mailer {
  private readonly transport;
  private readonly pending = new Set<Promise<void>>();

  constructor(private readonly options: MailerOptions) {
    this.transport = options.smtpUrl
      ? createTransport({
          url: options.smtpUrl,
          connectionTimeout: options.timeoutMs,
          greetingTimeout: options.timeoutMs,
          socketTimeout: options.timeoutMs,
          dnsTimeout: options.timeoutMs,
        })
      : null;
  }

  /**
   * Makes the message (null: none to send) and sends it, after the caller has moved on; closing waits for
   * both.
   */
  sendInBackground(make: () => Promise<MailMessage | null>, what: string): void {
    const job = make()
      .then((message) => (message ? this.send(message) : undefined))
      .catch((error: unknown) => {
        console.error(`Could not send the ${what} e-mail: ${errorReason(error)}`);
      });
    this.pending.add(job);
    void job.finally(() => this.pending.delete(job));
  }

  private async send(message: MailMessage): Promise<void> {
    if (!this.transport) {
      this.options.log(
        this.options.logUnsent
          ? `E-mail not sent (SMTP_URL is not set). To ${message.to}: ${message.subject}\n${message.text}`
          : `E-mail "${message.subject}" not sent: SMTP_URL is not set.`,
      );
      return;
    }
    // Each step has its own time-out above; this one bounds the whole, however the steps add up.
    let timer: NodeJS.Timeout | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error('the SMTP server did not finish in time')),
        4 * this.options.timeoutMs,
      );
    });
    try {
      await Promise.race([this.transport.sendMail({ from: this.options.from, ...message }), deadline]);
    } finally {
      clearTimeout(timer);
    }
  }

  async close(): Promise<void> {
    await Promise.all([...this.pending]);
    this.transport?.close();
  }
}
