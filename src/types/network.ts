/** The member network: list rows, detail records and their layouts, tree nodes, departments. */

/** A row of the recommended and certified lists. */
export interface MemberRow {
  u_Id: number
  u_LoginName: string
  u_rank: string
  u_position?: number
  u_datetime: string
}

/** A newcomer waiting to be opened. */
export interface UncertifiedMember {
  u_Id: number
  u_UserPhone: string
  u_LoginName: string
  u_rank: string
  u_position: number
  u_CreateTime: string
}

/** A member detail record, or a department record carried into the detail page. */
export interface MemberDetail {
  u_LoginName?: string
  u_rank?: string
  u_TrueName?: string
  u_position?: number | string
  u_ParentName?: string
  u_bduName?: string
  /** `MemberLine`: the number 0 left, anything else right; the page turns it into words. */
  u_line?: number | string
  u_RegisterTime?: string
  u_datetime?: string
  u_rName?: string
  u_ktClass?: string
  u_yeji?: number | string
  u_yejidate?: number | string
  RecommendCount?: number | string
  TeamCount?: number | string
  [key: string]: unknown
}

/** `UserChild`: one node of a member tree; a node holds its children. */
export interface UserChild {
  u_Id: number
  u_ParentId: number
  u_UserPhone?: string
  u_LoginName?: string
  u_rank: string
  u_yeji?: number | string
  u_Children?: UserChild[]
}

/** `UserChildType`: 1 the three-level window, 2 the whole downline. */
export type UserChildType = 1 | 2

/** A department: the member at its head and the department's figures. */
export interface Department {
  u_Id?: number
  u_UserPhone: string
  u_LoginName: string
  u_TrueName: string
  u_rank: string
  u_datetime: string
  u_RegisterTime: string
  RecommendCount: number
  u_yeji: number
  u_yeji_later: number
}

export interface DepartmentReply {
  u_LoginName: string
  list: Department[]
}

/** `OpenMoneyClass`: the balance an opening is paid from; the picker position plus one. */
export const OPEN_MONEY_CLASSES = [
  { code: 1, text: 'Zenquilcoin' },
  { code: 2, text: '消费积分' },
] as const

export type DetailInfoType = 'wtjdhyxq' | 'yrzdhyxq' | 'wrzdhyxq' | 'xtfbtxq' | 'bmyjxq'

export interface DetailLayout {
  title: string
  rows: ReadonlyArray<readonly [label: string, field: string]>
}

const certifiedRows = [
  ['Vedidivi账户', 'u_LoginName'],
  ['会员级别', 'u_rank'],
  ['会员姓名', 'u_TrueName'],
  ['直推人账户', 'u_rName'],
  ['接点人账户', 'u_ParentName'],
  ['注册时间', 'u_RegisterTime'],
  ['区位', 'u_line'],
  ['服务中心账户', 'u_bduName'],
  ['开通时间', 'u_datetime'],
  ['开通方式', 'u_ktClass'],
] as const

/** `DetailInfoType` codes and their layouts: the title and, per row, the label and the record field. */
export const DETAIL_LAYOUTS: Record<DetailInfoType, DetailLayout> = {
  wtjdhyxq: {
    title: '我的推荐会员详情',
    rows: [
      ['Vedidivi账户', 'u_LoginName'],
      ['会员级别', 'u_rank'],
      ['会员姓名', 'u_TrueName'],
      ['额度', 'u_position'],
      ['接点人账户', 'u_ParentName'],
      ['服务中心账户', 'u_bduName'],
      ['区位', 'u_line'],
      ['注册时间', 'u_RegisterTime'],
      ['开通时间', 'u_datetime'],
    ],
  },
  yrzdhyxq: { title: '已认证会员详情', rows: certifiedRows },
  wrzdhyxq: { title: '未认证会员详情', rows: certifiedRows },
  xtfbtxq: {
    title: '详情',
    rows: [
      ['级别', 'u_rank'],
      ['消费', 'u_position'],
      ['业绩', 'u_yeji'],
      ['直推人数', 'RecommendCount'],
    ],
  },
  bmyjxq: {
    title: '部门业绩详情',
    rows: [
      ['Vedidivi账户', 'u_LoginName'],
      ['会员姓名', 'u_TrueName'],
      ['总业绩', 'u_yeji'],
      ['当天业绩', 'u_yejidate'],
      ['直推人数', 'RecommendCount'],
      ['团队人数', 'TeamCount'],
      ['区位', 'u_line'],
      ['注册时间', 'u_RegisterTime'],
      ['开通时间', 'u_datetime'],
    ],
  },
}

export function detailLayout(type: unknown): DetailLayout | null {
  return typeof type === 'string' && Object.hasOwn(DETAIL_LAYOUTS, type) ? DETAIL_LAYOUTS[type as DetailInfoType] : null
}

/** `MemberLine` in words: the number 0 is the left department, anything else the right. */
export function lineText(line: unknown): string {
  return line === 0 ? '左部门' : '右部门'
}
