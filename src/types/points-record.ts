/** The points record: the available points and the month groups of the points ledger. */

export interface PointsEntry {
  type: string
  /** "2020-06-02 16:11:10" */
  xf_datetime: string
  Score: number
}

export interface PointsMonth {
  /** "2020-06" */
  XiaoFeiDate: string
  /** What the month gained. */
  XiaoFeiScore: number
  list: PointsEntry[]
}

export interface PointsRecord {
  XiaoFeiScore: number
  DataList: PointsMonth[]
}

/** A row of the balance detail list. */
export interface BalanceDetailRow {
  c_Remark: string
  c_CreateTime: string
  c_Money: number | string
}
