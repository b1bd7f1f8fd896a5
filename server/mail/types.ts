/** One account e-mail: plain text, one recipient. `links` are the addresses the text offers. */
export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  links: string[];
}

export interface SentMail extends MailMessage {
  id: number;
  sent_at: string;
}

/** Hands a mail on for delivery; rejects when it could not be handed on. */
export interface Mailer {
  send(message: MailMessage): Promise<void>;
}
