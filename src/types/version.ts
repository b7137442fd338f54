/** A release, as the update check reads it. */
export interface Version {
  /** Version name, the same form as the installed "3.1.9". */
  v_number: string
  /** Address of the Android package. */
  v_binary_url: string
}
