/*
 * Checks how the browser set-up decides between going on, installing and stopping. Most cases hand
 * ensureBrowser a made-up machine that records commands and printed lines, so nothing is really
 * installed. The last case starts the real test script with a browser path that does not exist and
 * reads its output.
 */
import { describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { ensureBrowser, type SetupChecks } from './browser-setup'

/**
 * Written out here instead of imported, so a changed apt-get option in the set-up shows up as a
 * failing test.
 */
const INSTALL = 'apt-get install -y --no-install-recommends'

/** A machine as the checks see it; `installs` turns what apt-get would bring into what is then found. */
function machine(options: { root: boolean; browser: boolean; font: boolean; env?: Record<string, string>; installs?: boolean; existing?: string[] }) {
  const commands: string[] = []
  const printed: string[] = []
  // Kept apart from `options` because `run` changes it: the set-up looks for missing packages
  // again after installing and must then see the new state.
  const state = { browser: options.browser, font: options.font }
  const checks: SetupChecks = {
    env: options.env ?? {},
    isRoot: () => options.root,
    // Only the first of the usual Chromium paths follows `state`; any other file has to be listed
    // in `existing`.
    exists: (path) => (path === '/usr/bin/chromium' && state.browser) || (options.existing ?? []).includes(path),
    hasFont: () => state.font,
    run: (command, args) => {
      commands.push([command, ...args].join(' '))
      // `apt-get update` changes nothing here. With `installs: false` the command still reports
      // success but brings nothing, which is how an install without effect is played.
      if (options.installs !== false && args[0] === 'install') {
        if (args.includes('chromium')) state.browser = true
        if (args.includes('fonts-wqy-microhei')) state.font = true
      }
      return true
    },
    log: (line) => printed.push(line),
  }
  return { checks, commands, printed }
}

describe('browser set-up of npm test', () => {
  it.each([
    ['the browser and the font are there', { root: true, browser: true, font: true }],
    ['not root, but nothing is missing', { root: false, browser: true, font: true }],
    ['CHROMIUM_PATH names a browser elsewhere', { root: false, browser: false, font: true, env: { CHROMIUM_PATH: '/opt/chrome/chrome' }, existing: ['/opt/chrome/chrome'] }],
  ])('installs nothing when %s', (_case, options) => {
    const { checks, commands } = machine(options)
    expect(ensureBrowser(checks)).toBe(true)
    expect(commands).toEqual([])
  })

  // fontconfig is in both expected lists because the set-up adds it whenever anything is missing.
  it.each([
    ['no browser and no font', { browser: false, font: false }, 'chromium fonts-wqy-microhei fontconfig'],
    ['only the font missing', { browser: true, font: false }, 'fonts-wqy-microhei fontconfig'],
  ])('not root, with %s: stops at once and names the one command to run', (_case, options, packages) => {
    const { checks, commands, printed } = machine({ root: false, ...options })
    expect(ensureBrowser(checks)).toBe(false)
    expect(commands).toEqual([])
    expect(printed.join('\n')).toContain(`sudo apt-get update && sudo ${INSTALL} ${packages}`)
  })

  it('as root, installs the browser and the font through apt-get, without questions', () => {
    const { checks, commands } = machine({ root: true, browser: false, font: false })
    expect(ensureBrowser(checks)).toBe(true)
    // Compares the whole list, so the package index must be refreshed before the install and no
    // further command may run.
    expect(commands).toEqual(['apt-get update', `${INSTALL} chromium fonts-wqy-microhei fontconfig`])
  })

  it('as root, stops when the browser is still missing after the install', () => {
    const { checks, printed } = machine({ root: true, browser: false, font: true, installs: false })
    expect(ensureBrowser(checks)).toBe(false)
    expect(printed.join('\n')).toContain('Chromium')
  })

  it('stops when CHROMIUM_PATH names no file, installing nothing in its place', () => {
    // A browser is present at the usual path, yet the run must stop: a set CHROMIUM_PATH is not
    // replaced by another browser.
    const { checks, commands, printed } = machine({ root: true, browser: true, font: true, env: { CHROMIUM_PATH: '/nowhere/chromium' } })
    expect(ensureBrowser(checks)).toBe(false)
    expect(commands).toEqual([])
    expect(printed.join('\n')).toContain('/nowhere/chromium')
  })

  it('npm test checks the browser before anything else', () => {
    const root = fileURLToPath(new URL('..', import.meta.url))
    // The script path is relative, so the working directory must be the project root, one level
    // above this file.
    const result = spawnSync('node', ['scripts/test-all.mjs'], { cwd: root, encoding: 'utf8', env: { ...process.env, CHROMIUM_PATH: '/nowhere/chromium' } })
    expect(result.status).not.toBe(0)
    expect(result.stdout + result.stderr).toContain('/nowhere/chromium')
    // The absence of this step's name shows that the run ended before the type check began.
    expect(result.stdout).not.toContain('type check')
    expect(result.stdout.trim().split('\n').at(-1)).toBe('0 passed, 1 failed')
  })
})
