// Where login codes go. There is no real SMS gateway: the demo writes codes to the server log.
import type { FastifyBaseLogger } from 'fastify'
import { Refusal } from '../http/errors'

export interface SmsSender {
  /** Delivers a login code to the phone, or throws a refusal when it cannot. */
  sendCode(phone: string, code: string): void | Promise<void>
}

/** "138****0001": enough to tell demo accounts apart, not the whole number. */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '***'
}

export function demoSms(log: FastifyBaseLogger): SmsSender {
  return { sendCode: (phone, code) => log.info(`demo SMS code for ${maskPhone(phone)}: ${code}`) }
}

export const noSms: SmsSender = {
  sendCode: () => {
    throw new Refusal(503, '短信服务暂不可用')
  },
}
