// The password strength rule both sides check. Kept free of zod so pages can import it.

export const PASSWORD_MIN = 8
export const PASSWORD_MAX = 20

/** Why `password` is too weak, or "" when it passes: 8-20 characters with letters and digits, no spaces. */
export function passwordProblem(password: string): string {
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) return `密码长度需为${PASSWORD_MIN}-${PASSWORD_MAX}位`
  if (/\s/.test(password)) return '密码不能包含空格'
  if (!/[A-Za-z]/.test(password) || !/\d/.test(password)) return '密码需同时包含字母和数字'
  if (/[^\x21-\x7e]/.test(password)) return '密码只能包含字母、数字和常用符号'
  return ''
}
