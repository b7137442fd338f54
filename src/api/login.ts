/** Sign-in, SMS codes and registration. */
import { postJson } from '@/common/httpRequest'
import type { RegistrationRequest, SignInData } from '@/types/login'

/** Makes the server text a code to the number; `data` is the issue value to send back as `sms`. */
export function queryMessages(MobilePhone: string) {
  return postJson<string>('/api/Login/QueryMessages', { MobilePhone })
}

export function login(u_LoginName: string, u_LoginPwd: string) {
  return postJson<SignInData>('/api/Login/Login', { u_LoginName, u_LoginPwd })
}

/** Sign-in by SMS code: `note` is the typed code, `sms` the issue value of the code request. */
export function loginMess(MobilePhone: string, note: string, sms: string) {
  return postJson<SignInData>('/api/Login/LoginMess', { MobilePhone, note, sms })
}

/** `data` of a successful registration is the new member's id. */
export function addUserZQLNew(request: RegistrationRequest) {
  return postJson<number>('/api/Login/AddUserZQLNew', { ...request })
}

/** Ends the sign-in of the stored token on the server. */
export function loginOut() {
  return postJson<null>('/api/Login/LoginOut', {})
}
