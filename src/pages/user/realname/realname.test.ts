/*
 * Checks the real-name form and the page that shows the review result. A member's row is prepared
 * in the database, the page is opened on top of the member page, and the outcome is read from the
 * toast, the page stack and the same row. Submissions stopped on the page must leave the server
 * untouched, while accepted ones must put the record under review.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountShell, signInAs, unmountShells, type ShellWrapper } from '@/testing/mount-page'
import { startTestServer, type TestServer } from '../../../../server/testing/harness'
import { getCurrentPages, navigateTo } from '@/platform/navigation'
import { overlays } from '@/platform/ui'

let server: TestServer
beforeAll(async () => { server = await startTestServer() })
afterAll(() => server.close())

afterEach(() => {
  vi.restoreAllMocks()
  unmountShells()
})

/**
 * audit is null before a submission, -1 after a refusal, 0 while under review and 1 once passed.
 * For sex, 0 is shown as 男.
 */
interface RealName { true_name: string | null; sex: number; province: string; city: string; district: string; audit: number | null }

function signIn(fields: Partial<RealName> = {}) {
  const { id, token } = server.addMember()
  // A field left out gets the value of a member who has filled in nothing, so a test names only
  // what matters to it.
  const { true_name = null, sex = 2, province = '', city = '', district = '', audit = null } = fields
  server.app.db.prepare('UPDATE members SET true_name = ?, sex = ?, province = ?, city = ?, district = ?, real_name_audit = ? WHERE id = ?')
    .run(true_name, sex, province, city, district, audit, id)
  signInAs({ id, token })
  return id
}

/**
 * Reads the whole real-name part of the row, so one comparison also catches a field that a
 * submission should not have changed.
 */
const stored = (id: number) => server.app.db.prepare(
  'SELECT true_name, id_card, sex, province, city, district, real_name_audit AS audit FROM members WHERE id = ?').get(id)

async function open(url = '/pages/user/realname/realname') {
  // The member page is mounted first so that it lies beneath the form, and a successful submission
  // has it to return to.
  const shell = await mountShell('/pages/user/user', { apiHost: server.url })
  navigateTo(url)
  // The selector covers both pages this helper opens: the form and the review result.
  await vi.waitFor(() => expect(shell.top().find('.realname, .state').exists()).toBe(true))
  await shell.settle()
  return shell
}

const tap = async (shell: ShellWrapper, text: string) => {
  const button = shell.top().findAll('button').find((b) => b.text() === text)
  // Fails with the label that was searched for, which is clearer than an error from clicking
  // undefined.
  if (!button) throw new Error(`no button ${text}`)
  await button.trigger('click')
  await shell.settle()
}

describe('real-name form', () => {
  // Each row leaves out one thing only, so its message can be traced to that field.
  it.each([
    ['an empty name, even with a region', { province: '广东省', city: '广州市', district: '天河区' }, '', '请输入您的真实姓名'],
    ['a name without a region', {}, '王小明', '请选择您的地址'],
  ])('%s is stopped on the phone', async (_case, fields, name, msg) => {
    const id = signIn(fields)
    const shell = await open()
    await shell.top().find('input[placeholder="请输入真实姓名"]').setValue(name)
    // Set after the page has loaded, so only requests caused by the submit are counted.
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    await tap(shell, '提交')
    expect(overlays.toast?.title).toBe(msg)
    expect(fetchSpy).not.toHaveBeenCalled()
    expect((stored(id) as RealName).audit).toBeNull()
  })

  it('shows "请选择行政区域" for a record without a region', async () => {
    signIn()
    const shell = await open()
    expect(shell.top().find('[data-row="region"]').text()).toBe('请选择行政区域')
  })

  it('a refused member re-sends the loaded data with the recorded sex and lands on "我的" under review', async () => {
    // Sex 0 differs from the default of 2 and is falsy, so code that took it for missing would
    // change the record and fail the comparison below.
    const id = signIn({ true_name: '王小明', sex: 0, province: '广东省', city: '广州市', district: '天河区', audit: -1 })
    const shell = await open()
    expect(shell.top().find('[data-row="region"]').text()).toBe('广东省-广州市-天河区')
    expect(shell.top().find('[role="radio"][aria-checked="true"]').text()).toBe('男')
    // The card number is the one value typed here; name, sex and region must come from the loaded
    // record.
    await shell.top().find('input[placeholder="请输入身份证号或护照号"]').setValue('440106199001011234')
    await tap(shell, '提交')
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.path).toBe('pages/user/user'))
    expect(stored(id)).toEqual({ true_name: '王小明', id_card: '440106199001011234', sex: 0, province: '广东省', city: '广州市', district: '天河区', audit: 0 })
  })

  it('a submission the server refuses shows its reason and stays on the form', async () => {
    // Name and region are complete, so the page's own checks let the form through and the refusal
    // comes from the server, because audit is already 1.
    signIn({ true_name: '已通过', province: '广东省', city: '广州市', district: '天河区', audit: 1 })
    const shell = await open()
    await tap(shell, '提交')
    expect(overlays.toast?.title).toBe('实名认证已通过，无法修改')
    expect(getCurrentPages().at(-1)?.path).toBe('pages/user/realname/realname')
  })
})

describe('review result page', () => {
  it.each([
    ['state=-1&remake=照片不清晰', '审核未通过！请重新编辑提交', '拒绝原因：照片不清晰'],
    ['state=-1', '审核未通过！请重新编辑提交', null],
    ['state=0', '实名验权后将无法更改', null],
  ])('with %s shows its text and offers "重新编辑"', async (query, text, reason) => {
    signIn()
    const shell = await open(`/pages/user/realname/realnameState?${query}`)
    expect(shell.top().text()).toContain(text)
    const reasonLine = shell.top().find('.state__reason')
    // A missing reason line becomes null, so one comparison covers both the row that expects a
    // reason and those that expect none.
    expect(reasonLine.exists() ? reasonLine.text() : null).toBe(reason)
    await tap(shell, '重新编辑')
    expect(getCurrentPages().at(-1)?.path).toBe('pages/user/realname/realname')
  })
})
