// Delivery of one-time codes. A deployment plugs in its SMS gateway by
// implementing `SmsSender`; the development sender prints one line per code.

export interface SmsSender {
  /** Sends the code to the phone number; rejects when it could not be sent. */
  sendCode(phone: string, code: string): Promise<void>;
}

/** Prints "OTP for <phone>: <code>" when demo mode is on; prints nothing otherwise. */
export class ConsoleSmsSender implements SmsSender {
  constructor(
    private readonly enabled: boolean,
    private readonly print: (line: string) => void = (line) => console.log(line),
  ) {}

  async sendCode(phone: string, code: string): Promise<void> {
    if (this.enabled) this.print(`OTP for ${phone}: ${code}`);
  }
}

/** Accepts every code and delivers it nowhere (no gateway configured). */
export class NullSmsSender implements SmsSender {
  async sendCode(): Promise<void> {}
}
