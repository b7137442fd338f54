/*
 * Drives the registration page in a mounted shell against a running test server, with the pinyin
 * library replaced by one that the tests release by hand. Each opening adds a member, signs in
 * through storage and leaves its shell in `mounted` for the cleanup. Fields are found by
 * aria-label, and results are read from the page, the overlays or the members table. Digits are
 * queued with `drawing` before `openForm`, because the form draws its base number as it loads.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountShell, type ShellWrapper } from '@/testing/mount-page'
import { startTestServer, type TestServer } from '../../../../../server/testing/harness'
import { CENTRE_LOOKUP_REFUSED } from '../../../../../server/share/lookups'
import { navigateTo } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { overlays } from '@/platform/ui'
import { loginNameOf } from './use-register-form'

// The real library is tested on its own; here its arrival is held back until a test lets it come.
const pinyin = vi.hoisted(() => ({ release: () => {}, initials: { 张三丰: 'ZSF', 李四: 'LS' } as Record<string, string> }))
// Vitest lifts this call above the imports, so the factory can rely only on state made by
// `vi.hoisted`. A new instance puts its own resolver in `pinyin.release`, so a release reaches the
// form opened last.
vi.mock('@/utils/zh-to-pinyin', () => ({
  ZhToPinYin: class {
    loaded = false
    ready = new Promise<boolean>((resolve) => {
      pinyin.release = () => { this.loaded = true; resolve(true) }
    })
    getInitials(text: string) { return this.loaded ? pinyin.initials[text] ?? '' : '' }
  },
}))

let server: TestServer
beforeAll(async () => { server = await startTestServer() })
afterAll(() => server.close())

let mounted: ShellWrapper | null = null
// Restoring the mocks gives back the real Math.random, so digits left in a queue cannot leak into
// the next test.
afterEach(() => {
  vi.restoreAllMocks()
  mounted?.wrapper.unmount()
  mounted = null
})

/** Math.random giving the digits of `digits` in turn. */
function drawing(...digits: string[]) {
  // The half step keeps a draw away from a rounding edge: "7" becomes 0.75, and floor(0.75 * 10)
  // is 7 again. Once the queue is empty the draws give 0.
  const queue = digits.join('').split('').map((d) => (Number(d) + 0.5) / 10)
  vi.spyOn(Math, 'random').mockImplementation(() => queue.shift() ?? 0)
}

async function openForm(position = '2000', rank = '消费客户') {
  const { token, id } = server.addMember()
  setStorageSync('userId', String(id))
  setStorageSync('token', token)
  const shell = await mountShell('/pages/set/set', { apiHost: server.url })
  mounted = shell
  navigateTo('/pages/ehome/ehomeMenu/register/registerForm', { u_position: position, u_rank: rank })
  // The page appears some time after `navigateTo`, so the form itself is the sign that typing can
  // begin.
  await vi.waitFor(() => expect(shell.top().find('.register-form').exists()).toBe(true), { timeout: 10_000 })
  await shell.settle()
  return shell
}

const field = (shell: ShellWrapper, label: string) => shell.top().find(`[aria-label="${label}"]`)
async function type(shell: ShellWrapper, label: string, value: string) {
  await field(shell, label).setValue(value)
  await shell.settle()
}
const loginName = (shell: ShellWrapper) => (field(shell, '新会员E账户').element as HTMLInputElement).value

describe('the login name', () => {
  // The letters push out as many leading digits: "ZSF" drops "123" and keeps "4567", "LS" drops
  // "12" and keeps "34567", and no letters keep all seven.
  it.each([['ZSF', '1234567', 'ZSF4567'], ['LS', '1234567', 'LS34567'], ['', '7654321', '7654321']])('%j with %s gives %s', (initials, digits, name) => {
    expect(loginNameOf(initials, digits)).toBe(name)
  })

  it('builds on the base number, applies a name typed before the library arrived, and 刷新 draws afresh', async () => {
    // Opening takes the first number and 刷新 the second. The third is a spare that would show up as
    // fives if typing a name drew again.
    drawing('1234567', '9876543', '5555555')
    const shell = await openForm()
    expect(loginName(shell)).toBe('1234567')
    await type(shell, '新会员姓名', '张三丰')
    expect(loginName(shell)).toBe('1234567')
    expect((field(shell, '开户人姓名').element as HTMLInputElement).value).toBe('张三丰')
    // Nothing is typed after this: the resolved promise alone has to bring the letters into the
    // name already there.
    pinyin.release()
    await shell.settle()
    expect(loginName(shell)).toBe('ZSF4567')
    await shell.top().findAll('button').find((b) => b.text() === '刷新')!.trigger('click')
    expect(loginName(shell)).toBe('ZSF6543')
    // the base number of the opening stays: a new name builds on it again
    await type(shell, '新会员姓名', '李四')
    expect(loginName(shell)).toBe('LS34567')
  })

  it('刷新 before any name gives seven fresh digits', async () => {
    drawing('1234567', '7654321')
    const shell = await openForm()
    await shell.top().findAll('button').find((b) => b.text() === '刷新')!.trigger('click')
    expect(loginName(shell)).toBe('7654321')
  })
})

describe('submitting', () => {
  function centre() {
    const m = server.addMember()
    const name = `CTR${String(m.id).padStart(4, '0')}`
    server.app.db.prepare('UPDATE members SET login_name = ? WHERE id = ?').run(name, m.id)
    const account = (server.app.db.prepare('SELECT account FROM members WHERE id = ?').get(m.id) as { account: string }).account
    return { name, account }
  }

  async function fill(shell: ShellWrapper, skip: string[] = []) {
    const c = centre()
    // The phone number is 158 plus the last eight digits of the clock, eleven in all, so the cases
    // that register someone get different ones.
    const values: Array<[string, string]> = [
      ['新会员姓名', '张三丰'], ['证件号码', '11010519491231002X'], ['手机号码', `158${String(Date.now()).slice(-8)}`],
      ['推荐人账户', c.name], ['接点人账户', c.name], ['服务中心账户', c.name], ['银行卡号', '6222020200112233445'],
    ]
    for (const [label, value] of values) if (!skip.includes(label)) await type(shell, label, value)
    // `setValue` does not leave the field, and the centre is looked up only on leaving it.
    await field(shell, '服务中心账户').trigger('blur')
    // A found centre replaces the typed name with its phone number and sets the note that the
    // success message repeats, so submitting must wait for it.
    await vi.waitFor(() => expect(shell.top().find('[data-field="centre-note"]').exists()).toBe(true))
    await field(shell, '开户银行').setValue('中国银行')
    if (shell.top().find('[aria-label="套餐类型"]').exists()) await field(shell, '套餐类型').setValue('大众套餐(无股权，一倍积分)')
    await shell.settle()
    return c
  }

  const submit = async (shell: ShellWrapper) => {
    await shell.top().findAll('button').find((b) => b.text() === '提交')!.trigger('click')
    await shell.settle()
  }
  const members = () => (server.app.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n

  it('stops without a request when the card number is missing', async () => {
    const shell = await openForm()
    await fill(shell, ['银行卡号'])
    // Counted after `fill`, which adds a member of its own as the service centre.
    const before = members()
    await submit(shell)
    expect(overlays.toast?.title).toBe('请填写完整信息')
    expect(members()).toBe(before)
  })

  // The codes differ on the two sides: an untouched record carries `u_UserSex` 1, while the row is
  // expected to hold 0.
  it.each([['男', 0], ['女', 1]])('a form left at %s registers the newcomer with that sex', async (sex, stored) => {
    const shell = await openForm('590', '体验消费')
    expect(shell.top().find('[aria-label="套餐类型"]').exists()).toBe(false)
    await fill(shell)
    if (sex === '女') await shell.top().findAll('input[type="radio"]')[1].setValue(true)
    await submit(shell)
    await vi.waitFor(() => expect(overlays.modals[0]?.content).toMatch(/^注册成功,请联系您的服务中心为您开通账户，手机号码是\d{11}$/))
    // The centre was inserted before submitting, so the highest id belongs to the newcomer.
    const row = server.app.db.prepare('SELECT sex FROM members ORDER BY id DESC LIMIT 1').get() as { sex: number }
    expect(row.sex).toBe(stored)
  })

  it('sends the typed service centre as one value, so that extra keys in it find nobody', async () => {
    const shell = await openForm()
    const c = centre()
    // Put into a query string unescaped, this text would split into two parameters, the second
    // naming a real centre.
    await type(shell, '服务中心账户', `${c.name}&u_LoginName=${c.name}`)
    await field(shell, '服务中心账户').trigger('blur')
    await vi.waitFor(() => expect(shell.top().find('[data-field="centre-note"]').text()).toBe(CENTRE_LOOKUP_REFUSED))
    // Only a successful lookup overwrites the field, so the refused text stays as typed.
    expect((field(shell, '服务中心账户').element as HTMLInputElement).value).toBe(`${c.name}&u_LoginName=${c.name}`)
  })
})
