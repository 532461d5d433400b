// The form of the phone login popup: a phone proven by an SMS code.
import { reactive } from 'vue'
import { CodeButton, phoneError } from '../../login/loginFlow'

export interface PhoneCode {
  phone: string
  captcha: string
}

export class PhoneLoginForm {
  readonly state = reactive({ phone: '', captcha: '' })
  readonly code: CodeButton

  constructor(
    sendCode: (phone: string) => Promise<unknown>,
    private readonly tips: (message: string) => void,
  ) {
    this.code = new CodeButton(sendCode, tips)
  }

  requestCode(): Promise<void> {
    return this.code.request(this.state.phone.trim())
  }

  /** The phone and code when both are filled in properly; otherwise says what is missing. */
  submit(): PhoneCode | null {
    const phone = this.state.phone.trim()
    const captcha = this.state.captcha.trim()
    const problem = phoneError(phone) || (captcha ? '' : '请输入验证码')
    if (problem) {
      this.tips(problem)
      return null
    }
    return { phone, captcha }
  }

  dispose(): void {
    this.code.dispose()
  }
}
