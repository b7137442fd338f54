/** Sign-in and registration requests and replies. */

/** `type` of a registration: 0 the registration page, 1 through a share link of the member network. */
export const RegisterType = { plain: 0, share: 1 } as const
export type RegisterTypeCode = (typeof RegisterType)[keyof typeof RegisterType]

/** `data` of a successful sign-in: the member's id and the ticket that becomes the stored `token`. */
export interface SignInData {
  userId: number
  ticket: string
}

interface RegistrationBase {
  u_UserPhone: string
  u_LoginPwd: string
  /** The `data` of the last successful code request, sent back unchanged. */
  sms: string
  /** The code as typed. */
  note: string
}

export interface PlainRegistration extends RegistrationBase {
  type: typeof RegisterType.plain
}

export interface ShareRegistration extends RegistrationBase {
  type: typeof RegisterType.share
  /** Accounts of the recommender, the placement parent and the service centre. */
  u_rPhone: string
  u_pPhone: string
  u_bdPhone: string
  /** The chosen level's amount and word; left out when the link named none. */
  u_position?: number | string
  u_rank?: string
}

export type RegistrationRequest = PlainRegistration | ShareRegistration
