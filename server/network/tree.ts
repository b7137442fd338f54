/** The network reads: the three lists, the placement window, the whole downline, details and departments. */
import type { Db } from '../db'
import { Refusal } from '../reply'
import { dateText, LOGIN_NAME, UNKNOWN_MSG, waitingLevel } from './members'
import { dayPerformance, departmentFigures } from './performance'

export interface Page { pageIndex: number; pageSize: number }

interface ListRow {
  id: number
  account: string
  name: string
  state: 'waiting' | 'opened'
  rank: string
  position: number
  chosen_rank: string | null
  chosen_position: number | null
  open_charge: number | null
  created_at: number
  opened_at: number | null
}

/**
 * The columns are written for the alias `m`, so a query using them must name the members table
 * that way.
 */
const LIST_COLUMNS = `m.id, m.account, ${LOGIN_NAME()} AS name, m.network_state AS state, m.rank, m.position,
  m.chosen_rank, m.chosen_position, m.open_charge, m.created_at, m.opened_at`

/** A waiting newcomer shows the level it registered for; an opened member its own. */
function levelOfRow(row: ListRow): { word: string; amount: number } {
  return row.state === 'waiting' ? waitingLevel(row) : { word: row.rank, amount: row.position }
}

/**
 * `where` is spliced into the SQL text, so callers pass fixed conditions and put values in `args`,
 * whose order must follow the placeholders. Pages count from 1: page 3 of size 10 skips 20 rows.
 * The id breaks ties between equal creation times, without which a row could repeat or go missing
 * between pages.
 */
function pageOf(db: Db, where: string, args: unknown[], page: Page): ListRow[] {
  return db.prepare(`SELECT ${LIST_COLUMNS} FROM members m WHERE ${where} ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`)
    .all(...args, page.pageSize, (page.pageIndex - 1) * page.pageSize) as ListRow[]
}

/** Members the member recommended directly, waiting ones included. */
export function recommendedMembers(db: Db, member: number, page: Page) {
  return pageOf(db, 'm.recommender_id = ?', [member], page).map((row) => {
    const level = levelOfRow(row)
    // An opened member without an opening time falls back to its creation time; a waiting one
    // hands null to dateText.
    return { u_Id: row.id, u_LoginName: row.name, u_rank: level.word, u_position: level.amount, u_datetime: dateText(row.opened_at ?? (row.state === 'opened' ? row.created_at : null)) }
  })
}

/** Opened members whose service centre is the member. */
export function certifiedMembers(db: Db, member: number, page: Page) {
  // The state condition leaves only opened rows, so the member's own rank is used without going
  // through levelOfRow.
  return pageOf(db, "m.service_centre_id = ? AND m.network_state = 'opened'", [member], page).map((row) => (
    { u_Id: row.id, u_LoginName: row.name, u_rank: row.rank, u_datetime: dateText(row.opened_at ?? row.created_at) }
  ))
}

/** Newcomers waiting for the member to open them. */
export function unverifiedMembers(db: Db, member: number, page: Page) {
  // Same service centre condition as certifiedMembers with the other state, so a member moves from
  // this list to that one when its state becomes opened.
  return pageOf(db, "m.service_centre_id = ? AND m.network_state = 'waiting'", [member], page).map((row) => {
    const level = levelOfRow(row)
    return { u_Id: row.id, u_UserPhone: row.account, u_LoginName: row.name, u_rank: level.word, u_position: level.amount, u_CreateTime: dateText(row.created_at) }
  })
}

interface NodeRow { id: number; parent: number | null; side: number | null; phone: string; name: string; rank: string; yeji: number }

/**
 * `yeji` is the stored down_yeji counter, so reading a tree never sums amounts.
 */
const NODE_COLUMNS = `m.id, m.placement_parent_id AS parent, m.placement_side AS side, m.account AS phone, ${LOGIN_NAME()} AS name, m.rank, m.down_yeji AS yeji`

export interface UserChild {
  u_Id: number
  u_ParentId: number
  u_UserPhone: string
  u_LoginName: string
  u_rank: string
  u_yeji: number
  /**
   * Absent means no child list was written for the node; an empty array means the list was written
   * and holds nobody.
   */
  u_Children?: UserChild[]
}

/**
 * The side decides whether a member counts as placed: without one the parent is reported as 0,
 * even if a parent id is stored.
 */
function node(row: NodeRow): UserChild {
  return { u_Id: row.id, u_ParentId: row.side === null ? 0 : row.parent ?? 0, u_UserPhone: row.phone, u_LoginName: row.name, u_rank: row.rank, u_yeji: row.yeji }
}

/** The placement window: the member, its two slots and theirs. Level-2 members always carry a child list. */
export function placementWindow(db: Db, rootId: number): UserChild {
  const one = db.prepare(`SELECT ${NODE_COLUMNS} FROM members m WHERE m.id = ?`)
  // Members with a parent id but no side are left out, and ordering by side puts the left slot
  // first.
  const children = db.prepare(`SELECT ${NODE_COLUMNS} FROM members m WHERE m.placement_parent_id = ? AND m.placement_side IS NOT NULL ORDER BY m.placement_side`)
  const root = one.get(rootId) as NodeRow | undefined
  if (!root) throw new Refusal(UNKNOWN_MSG)
  // The depth is fixed at two levels below the root, with one child query for the root and one for
  // each of its children. The lowest level goes through node alone and so has no child list.
  return {
    ...node(root),
    u_Children: (children.all(rootId) as NodeRow[]).map((child) => ({
      ...node(child),
      u_Children: (children.all(child.id) as NodeRow[]).map(node),
    })),
  }
}

/**
 * The whole downline as JSON text, written without recursion: a chain thousands deep nests
 * deeper than JSON.stringify can go. Leaves carry no child list; phones stay out of it.
 */
export function downlineJson(db: Db, rootId: number): string {
  // The recursion starts from the bare id, and the final join to members yields no row if that id
  // is unknown. UNION ALL does not drop repeats, so the query ends only because placements form a
  // tree without loops.
  const rows = db.prepare(
    `WITH RECURSIVE sub(id) AS (
       SELECT ? UNION ALL
       SELECT m.id FROM members m JOIN sub ON m.placement_parent_id = sub.id WHERE m.placement_side IS NOT NULL
     )
     SELECT ${NODE_COLUMNS} FROM sub JOIN members m ON m.id = sub.id`,
  ).all(rootId) as NodeRow[]
  const byParent = new Map<number, NodeRow[]>()
  let root: NodeRow | undefined
  for (const row of rows) {
    // The root is kept out of the map because its own parent lies outside this downline.
    if (row.id === rootId) { root = row; continue }
    // The parent cannot be null here, since the recursive join reached this row by matching it.
    const list = byParent.get(row.parent!)
    if (list) list.push(row)
    else byParent.set(row.parent!, [row])
  }
  if (!root) throw new Refusal(UNKNOWN_MSG)
  // The query promises no row order, so siblings are put left before right here.
  for (const list of byParent.values()) list.sort((a, b) => (a.side ?? 0) - (b.side ?? 0))

  const out: string[] = []
  const open = (row: NodeRow, parentId: number) => {
    // Names and ranks go through JSON.stringify for quoting and escaping, while the numbers are
    // written as they are. The closing brace is left to the caller, because a child list may still
    // follow.
    out.push(`{"u_Id":${row.id},"u_ParentId":${parentId},"u_LoginName":${JSON.stringify(row.name)},"u_rank":${JSON.stringify(row.rank)},"u_yeji":${row.yeji}`)
  }
  // each frame: a node whose children are being written, and the next child to write
  const stack: Array<{ row: NodeRow; children: NodeRow[]; next: number }> = []
  // Writes a leaf completely, or opens a parent's child list and leaves a frame on the stack for
  // the loop below to finish. It never calls itself, so depth costs stack entries in the array and
  // not call frames.
  const enter = (row: NodeRow, parentId: number) => {
    open(row, parentId)
    const children = byParent.get(row.id)
    if (!children) { out.push('}'); return }
    out.push(',"u_Children":[')
    stack.push({ row, children, next: 0 })
  }
  // The root still reports its real parent, or 0 when unplaced, by the same rule as node.
  enter(root, root.side === null ? 0 : root.parent ?? 0)
  // For a root 1 with leaves 2 and 3, enter writes 1 up to its open list, two rounds write 2, a
  // comma and 3, and a last round closes the list and drops the frame.
  while (stack.length) {
    const frame = stack[stack.length - 1]
    // All children are written, so this closes both the list and the object that enter left open.
    if (frame.next === frame.children.length) {
      out.push(']}')
      stack.pop()
      continue
    }
    if (frame.next > 0) out.push(',')
    // `next` moves on before enter may push the child's frame, so this frame resumes with the
    // following sibling once that child's branch is done.
    enter(frame.children[frame.next++], frame.row.id)
  }
  return out.join('')
}

interface DetailRow {
  id: number
  name: string
  true_name: string | null
  rank: string
  position: number
  chosen_rank: string | null
  chosen_position: number | null
  open_charge: number | null
  state: 'waiting' | 'opened'
  side: number | null
  parent_name: string | null
  centre_name: string | null
  recommender_name: string | null
  created_at: number
  opened_at: number | null
  open_way: string
  down_count: number
  down_yeji: number
  day_yeji: number
  day_key: string
  recommend_count: number
}

/** A member's detail record, for every detail layout. Placed members carry `u_line` 0 (left) or 1 (right). */
export function memberDetail(db: Db, id: number, now: number) {
  // The left joins keep a member that has no parent, service centre or recommender; those names
  // come back null and turn into empty strings below. The parent's name is also null when the
  // member has no side. The recommended count is taken at read time, whereas the downline figures
  // are stored counters.
  const row = db.prepare(
    `SELECT m.id, ${LOGIN_NAME()} AS name, m.true_name, m.rank, m.position, m.chosen_rank, m.chosen_position, m.open_charge,
            m.network_state AS state, m.placement_side AS side, m.created_at, m.opened_at, m.open_way,
            m.down_count, m.down_yeji, m.day_yeji, m.day_key,
            CASE WHEN m.placement_side IS NULL THEN NULL ELSE ${LOGIN_NAME('p')} END AS parent_name,
            ${LOGIN_NAME('c')} AS centre_name, ${LOGIN_NAME('r')} AS recommender_name,
            (SELECT COUNT(*) FROM members d WHERE d.recommender_id = m.id) AS recommend_count
     FROM members m
     LEFT JOIN members p ON p.id = m.placement_parent_id
     LEFT JOIN members c ON c.id = m.service_centre_id
     LEFT JOIN members r ON r.id = m.recommender_id
     WHERE m.id = ?`,
  ).get(id) as DetailRow | undefined
  if (!row) throw new Refusal(UNKNOWN_MSG)
  const waiting = row.state === 'waiting'
  const level = waiting ? waitingLevel(row) : { word: row.rank, amount: row.position }
  // `u_line` is left out altogether for an unplaced member, because 0 already means left. A
  // waiting member gets an empty opening date.
  return {
    u_Id: row.id,
    u_LoginName: row.name,
    u_rank: level.word,
    u_TrueName: row.true_name ?? '',
    u_position: level.amount,
    u_ParentName: row.parent_name ?? '',
    u_bduName: row.centre_name ?? '',
    u_rName: row.recommender_name ?? '',
    ...(row.side === null ? {} : { u_line: row.side }),
    u_RegisterTime: dateText(row.created_at),
    u_datetime: waiting ? '' : dateText(row.opened_at ?? row.created_at),
    u_ktClass: row.open_way,
    u_yeji: row.down_yeji,
    u_yejidate: dayPerformance(row, now),
    RecommendCount: row.recommend_count,
    TeamCount: row.down_count,
  }
}

/** The member's departments: the members placed directly below it, left first, with the department figures. */
export function departments(db: Db, member: number) {
  // Looked up on its own so that an unknown member is refused, while a known one with nobody below
  // gets an empty list.
  const own = db.prepare(`SELECT ${LOGIN_NAME()} AS name FROM members m WHERE m.id = ?`).get(member) as { name: string } | undefined
  if (!own) throw new Refusal(UNKNOWN_MSG)
  const heads = db.prepare(
    `SELECT m.id, m.account, ${LOGIN_NAME()} AS name, m.true_name, m.rank, m.position, m.created_at, m.opened_at, m.down_yeji,
            (SELECT COUNT(*) FROM members d WHERE d.recommender_id = m.id) AS recommend_count
     FROM members m WHERE m.placement_parent_id = ? AND m.placement_side IS NOT NULL ORDER BY m.placement_side`,
  ).all(member) as Array<{ id: number; account: string; name: string; true_name: string | null; rank: string; position: number; created_at: number; opened_at: number | null; down_yeji: number; recommend_count: number }>
  // Figures match heads by index. Heads of 100 + 400 and 200 + 100 give totals 500 and 300, and
  // both get 300 as `u_yeji_later`; a single head gets 0.
  const figures = departmentFigures(heads)
  return {
    u_LoginName: own.name,
    list: heads.map((head, i) => ({
      u_Id: head.id,
      u_UserPhone: head.account,
      u_LoginName: head.name,
      u_TrueName: head.true_name ?? '',
      u_rank: head.rank,
      u_datetime: dateText(head.opened_at ?? head.created_at),
      u_RegisterTime: dateText(head.created_at),
      RecommendCount: head.recommend_count,
      u_yeji: figures[i].total,
      u_yeji_later: figures[i].later,
    })),
  }
}
