/** A mail the service would send: to whom and of which kind; the link inside it is never kept. */
export interface Mail {
  address: string;
  kind: "password-reset" | "facebook-restore";
  nickname: string;
  /** Service time of sending. */
  at: number;
}

const LIMIT = 1000;

/** The mails of the local service, which sends none: tests read them through the test channel. */
export class Outbox {
  private readonly mails: Mail[] = [];

  constructor(private readonly now: () => number) {}

  send(mail: Omit<Mail, "at">): void {
    if (this.mails.length >= LIMIT) this.mails.shift();
    this.mails.push({ ...mail, at: this.now() });
  }

  list(): Mail[] {
    return this.mails.slice();
  }
}
