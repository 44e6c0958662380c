// Outgoing SMS. The reference server has no gateway: the console adapter prints the code to its log.
export interface SmsGateway {
  sendCode(mobile: string, code: string): void | Promise<void>
}

export function consoleSmsGateway(write: (line: string) => void = (line) => console.log(line)): SmsGateway {
  return {
    sendCode(mobile, code) {
      write(`[sms] verification code for ${mobile}: ${code}`)
    },
  }
}

/** Keeps what was sent, for tests. */
export function memorySmsGateway(): SmsGateway & { sent: { mobile: string; code: string }[]; last(): string | undefined } {
  const sent: { mobile: string; code: string }[] = []
  return {
    sent,
    sendCode(mobile, code) {
      sent.push({ mobile, code })
    },
    last: () => sent.at(-1)?.code,
  }
}
