/** The reply of `/api/OssImages/OssAddOrUpdate`: the addresses of the stored pictures, in the order sent. */
export interface OssImage {
  o_UrlImg: string[]
}
