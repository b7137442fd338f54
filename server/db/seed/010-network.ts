/*
 * Builds the network of members below the demo member, whose own row is completed first. The
 * placed members go in parents first, each id being kept under a short key for the members below
 * it; the waiting ones follow, with a parent but no side yet. The large load networks are added
 * only when the setting asks for them. Performance is recomputed last, after the inserts it has to
 * take into account.
 */
import type { SeedContext } from '../index'
import { hashPassword } from '../../auth'
import { hangLoadNetwork, LOAD_ROOTS } from '../../network/load'
import { recomputePerformance } from '../../network/performance'
import { MEMBER_LEVELS } from '../../../src/types/member-level'

const DAY = 86_400_000

/**
 * under is demo or the key of an entry earlier in the list, and side is one of the parent's two
 * places. Both are optional in the type, but the loop over PLACED asserts them with !, which
 * checks nothing at run time.
 */
interface DemoMember { key: string; name: string; level: string; under?: string; side?: 0 | 1; daysAgo: number }

/**
 * The demo member's network: a placement downline four levels deep with free slots left, twelve
 * members it recommended (three of them newcomers waiting for it to open them), the members it
 * serves, and its own data. With the load setting, two more members carry the large networks.
 */
const PLACED: DemoMember[] = [
  { key: 'a', name: 'zqlin01', level: '铂金', under: 'demo', side: 0, daysAgo: 40 },
  { key: 'b', name: 'zqwang02', level: '黄金', under: 'demo', side: 1, daysAgo: 38 },
  { key: 'a1', name: 'zqchen03', level: '白银', under: 'a', side: 0, daysAgo: 30 },
  { key: 'a2', name: 'zqzhao04', level: '水晶', under: 'a', side: 1, daysAgo: 21 },
  { key: 'b1', name: 'zqliu05', level: '白银', under: 'b', side: 0, daysAgo: 15 },
  { key: 'a1a', name: 'zqsun06', level: '大众', under: 'a1', side: 0, daysAgo: 9 },
  { key: 'b1a', name: 'zqzhou07', level: '黄金', under: 'b1', side: 0, daysAgo: 4 },
  { key: 'b1b', name: 'zqwu08', level: '钻石', under: 'b1', side: 1, daysAgo: 0 },
  { key: 'a1a1', name: 'zqxu09', level: '白银', under: 'a1a', side: 0, daysAgo: 0 },
]

/**
 * In PLACED, b has one side free and a2 has both, so there is room for all three.
 */
const WAITING: Array<{ name: string; level: string; under: string; phone: string }> = [
  { name: 'zqnew10', level: '白银', under: 'b', phone: '13600000010' },
  { name: 'zqnew11', level: '黄金', under: 'a2', phone: '13600000011' },
  { name: 'zqnew12', level: '大众', under: 'a2', phone: '13600000012' },
]

export function seed({ db, now, settings }: SeedContext): void {
  const demo = db.prepare('SELECT id FROM members WHERE account = ?').get(settings.demoPhone) as { id: number } | undefined
  if (!demo) return
  // Only login_name and opened_at are overwritten whatever they hold. The rest fill gaps:
  // true_name when null, sex when 2, the others when they are an empty string.
  db.prepare(
    `UPDATE members SET login_name = 'zqdemo', opened_at = created_at,
       true_name = COALESCE(true_name, '演示会员'), id_card = CASE WHEN id_card = '' THEN '110101199001011234' ELSE id_card END,
       sex = CASE WHEN sex = 2 THEN 0 ELSE sex END,
       province = CASE WHEN province = '' THEN '广东省' ELSE province END,
       city = CASE WHEN city = '' THEN '深圳市' ELSE city END,
       district = CASE WHEN district = '' THEN '南山区' ELSE district END,
       address = CASE WHEN address = '' THEN '科技园南区1号' ELSE address END,
       bank = CASE WHEN bank = '' THEN '中国建设银行' ELSE bank END,
       bank_accounts = CASE WHEN bank_accounts = '' THEN '6217001234567890123' ELSE bank_accounts END
     WHERE id = ?`,
  ).run(demo.id)

  const password = hashPassword(settings.demoPassword)
  const ids = new Map<string, number>([['demo', demo.id]])
  const insert = db.prepare(
    `INSERT INTO members (account, password_hash, created_at, nickname, login_name, recommender_id, service_centre_id,
       placement_parent_id, placement_side, rank, position, opened_at, open_way, register_type, chosen_rank, chosen_position, network_state)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
  )
  // share registrants wait for their service centre when inserted; the placed ones were opened since
  const markOpened = db.prepare("UPDATE members SET network_state = 'opened' WHERE id = ?")
  // A word missing from MEMBER_LEVELS gives 0 without an error, so the levels above must match its
  // words exactly.
  const amountOf = (word: string) => MEMBER_LEVELS.find((level) => level.word === word)?.amount ?? 0
  PLACED.forEach((member, i) => {
    // The hours keep members of the same day apart: the two with daysAgo 0 were opened 8 and 9
    // hours ago. Each parent's opening lies before its children's, an order that new entries
    // should keep.
    const at = now - member.daysAgo * DAY - (i + 1) * 3_600_000
    const amount = amountOf(member.level)
    // The position adds one digit to the account, so the list has room for nine members; a tenth
    // would get an account of twelve digits instead of eleven.
    const id = Number(insert.run(
      `1360000000${i + 1}`, password, at - DAY, member.name, member.name, demo.id, demo.id,
      ids.get(member.under!)!, member.side!, member.level, amount, at, 'Zenquilcoin开通', `${member.level}会员`, amount, 'opened',
    ).lastInsertRowid)
    markOpened.run(id)
    ids.set(member.key, id)
  })
  WAITING.forEach((member, i) => {
    const amount = amountOf(member.level)
    // Until the member is opened its rank is 大众 with position 0 and no opening time; the level it
    // chose and that level's amount wait in chosen_rank and chosen_position.
    insert.run(
      member.phone, password, now - (i + 1) * 7_200_000, member.name, member.name, demo.id, demo.id,
      ids.get(member.under)!, null, '大众', 0, null, '', `${member.level}会员`, amount, 'waiting',
    )
  })

  if (settings.networkLoadSeed) {
    for (const shape of ['tree', 'chain'] as const) {
      const root = Number(db.prepare('INSERT INTO members (account, password_hash, created_at, nickname, login_name, rank, position, opened_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(LOAD_ROOTS[shape], password, now, shape, `load${shape}`, '黑钻', 160598, now).lastInsertRowid)
      hangLoadNetwork(db, root, shape, shape === 'tree' ? 10_000 : 5_000, now)
    }
  }
  recomputePerformance(db, now)
}
