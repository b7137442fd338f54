/*
 * Runs checkUpdate against a fake platform that writes its steps into one list, so a case can
 * check their exact order as well as their presence, and restoreSignIn against stored values of
 * several shapes. The version request is a stub handed in as an argument, so a reply is just an
 * object in the case table. The sign-in cases go through the real storage module.
 */
import { describe, expect, it, vi } from 'vitest'
import { checkUpdate, restoreSignIn } from './app-launch'
import type { UpdatePlatform } from './platform/update'
import { getStorageSync, setStorageSync } from './platform/storage'

/**
 * The overrides are spread last and replace whole members. A replaced member records nothing
 * unless it does so itself, which is why "download" or "check" is absent from the list in the
 * cases that override them.
 */
function fakePlatform(overrides: Partial<UpdatePlatform> = {}) {
  const calls: string[] = []
  const platform: UpdatePlatform = {
    installedVersionName: () => '3.1.9',
    osName: () => 'Android',
    showWaiting: (text) => calls.push(`waiting ${text}`),
    closeWaiting: () => calls.push('close waiting'),
    download: async () => { calls.push('download'); return { statusCode: 200, tempFilePath: 'downloads/pkg.apk' } },
    checkPackage: async () => { calls.push('check'); return true },
    install: async () => { calls.push('install') },
    restart: () => calls.push('restart'),
    toast: (text) => calls.push(`toast ${text}`),
    ...overrides,
  }
  return { platform, calls }
}

/**
 * The fake platform has 3.1.9 installed, so only the number given here decides whether the update
 * runs.
 */
const release = (v_number: string) => ({ code: 0, msg: '', data: [{ v_number, v_binary_url: 'http://127.0.0.1/pkg.apk' }] })
const UPDATE = ['waiting 检测到有新版本，正在更新', 'download', 'check', 'install', 'close waiting', 'restart']

describe('checkUpdate', () => {
  // The versions are compared as texts for inequality, not by rank: "3.1.8" differs from "3.1.9"
  // and so runs the same full sequence as "3.2.0".
  it.each([
    ['a newer release', 'Android', release('3.2.0'), {}, UPDATE],
    ['an older release, which updates just the same', 'Android', release('3.1.8'), {}, UPDATE],
    ['the installed release', 'Android', release('3.1.9'), {}, []],
    ['an empty list', 'Android', { code: 0, msg: '', data: [] }, {}, []],
    ['a refusal', 'Android', { code: 1, msg: 'x', data: null }, {}, []],
    ['a download answered 404', 'Android', release('3.2.0'), { download: async () => ({ statusCode: 404, tempFilePath: '' }) }, ['waiting 检测到有新版本，正在更新', 'close waiting']],
    ['a package signed by someone else', 'Android', release('3.2.0'), { checkPackage: async () => false }, ['waiting 检测到有新版本，正在更新', 'download', 'close waiting', 'toast 更新失败']],
    ['a failed install', 'Android', release('3.2.0'), { install: async () => { throw new Error('no') } }, ['waiting 检测到有新版本，正在更新', 'download', 'check', 'close waiting', 'toast 更新失败']],
  ] as const)('with %s', async (_case, os, reply, overrides, expected) => {
    const { platform, calls } = fakePlatform({ osName: () => os, ...overrides })
    const postJson = vi.fn(async () => reply as never)
    await checkUpdate(platform, postJson)
    expect(postJson).toHaveBeenCalledWith('/api/VersionNumber/getVersion', {})
    // Compares the whole list, so an extra step, such as a restart after a failed install, fails
    // the case too.
    expect(calls).toEqual(expected)
  })

  // The system name is checked before the request, so these two end without asking the server.
  it.each(['iOS', 'Web'])('sends no version request on %s', async (os) => {
    const { platform, calls } = fakePlatform({ osName: () => os })
    const postJson = vi.fn()
    await checkUpdate(platform, postJson)
    expect(postJson).not.toHaveBeenCalled()
    expect(calls).toEqual([])
  })

  it('ends in silence when the version request gets no answer', async () => {
    const { platform, calls } = fakePlatform()
    // The await would throw here if checkUpdate passed the rejection on.
    await checkUpdate(platform, () => Promise.reject(new Error('offline')))
    expect(calls).toEqual([])
  })
})

describe('sign-in restore', () => {
  it.each([
    ['a record with an id', { id: 7, name: 'a' }, true],
    ['a record without id', { name: 'a' }, false],
    ['a record with an empty id', { id: '' }, false],
    ['a text', 'abc', false],
    ['nothing', undefined, false],
  ])('with %s stored', (_case, stored, signsIn) => {
    if (stored !== undefined) setStorageSync('userInfo', stored)
    const login = vi.fn()
    restoreSignIn({ login })
    expect(login).toHaveBeenCalledTimes(signsIn ? 1 : 0)
    if (signsIn) expect(login).toHaveBeenCalledWith(stored)
    // An absent key reads as an empty text. For the other cases this shows that the restore leaves
    // the record as stored, even one it refuses.
    expect(getStorageSync('userInfo')).toEqual(stored ?? '')
  })
})
