import type { ServiceContext } from '../context.ts'

/** One text message carrying a verification code. `areaCode` is as the app sends it ("+86"). */
export interface SmsMessage {
  areaCode: string
  phoneNumber: string
  code: string
  usedFor: number
}

/** Whatever delivers codes: the console stand-in here, a text-message gateway in production. */
export interface SmsSender {
  send(message: SmsMessage): void | Promise<void>
}

/** What tests read in process; the default sender keeps its latest messages. */
export interface SmsOutbox extends SmsSender {
  readonly sent: readonly SmsMessage[]
  /** The latest message to that phone number, optionally for one purpose. */
  last(phoneNumber: string, usedFor?: number): SmsMessage | undefined
}

/** How many messages the outbox remembers; older ones are dropped so a long run does not grow. */
const KEPT = 200

/** The stand-in for a phone: one line per message on standard output, never in the structured log. */
export class ConsoleSms implements SmsOutbox {
  private readonly messages: SmsMessage[] = []

  get sent(): readonly SmsMessage[] {
    return this.messages
  }

  send(message: SmsMessage): void {
    this.messages.push({ ...message })
    if (this.messages.length > KEPT) this.messages.splice(0, this.messages.length - KEPT)
    const digits = message.areaCode.replace(/^\+/, '')
    console.log(`sms to +${digits} ${message.phoneNumber}: ${message.code}`)
  }

  last(phoneNumber: string, usedFor?: number): SmsMessage | undefined {
    for (let i = this.messages.length - 1; i >= 0; i--) {
      const m = this.messages[i]
      if (m.phoneNumber === phoneNumber && (usedFor === undefined || m.usedFor === usedFor)) return m
    }
    return undefined
  }
}

const KEY = 'sms'

/** The sender the business server uses: one placed in `ctx.services.sms` beforehand, else the console one. */
export function smsSender(ctx: ServiceContext): SmsSender {
  const given = ctx.services[KEY] as SmsSender | undefined
  if (given) return given
  const sender = new ConsoleSms()
  ctx.services[KEY] = sender
  return sender
}

/** The in-process record of sent codes (the default sender). */
export function smsOutbox(ctx: ServiceContext): SmsOutbox {
  const sender = ctx.services[KEY]
  if (!(sender instanceof ConsoleSms)) throw new Error('the text-message sender keeps no outbox')
  return sender
}
