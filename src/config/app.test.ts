import { describe, expect, it } from 'vitest'
import { clientSettingNames, settingDefaults, type ClientSettings } from '../../settings.defaults'
import { configFromSettings } from './app'

const defaults = Object.fromEntries(clientSettingNames.map((n) => [n, settingDefaults[n]])) as ClientSettings

describe('the app name setting', () => {
  it.each([
    ['鹭岛到家', '鹭岛到家'],
    ['  鹭岛到家 ', '鹭岛到家'],
    // a name of blanks is no name: the app keeps its own
    ['   ', '家政服务'],
  ])('%j names the app %s', (name, appName) => {
    expect(configFromSettings({ ...defaults, TAVO_APP_NAME: name }, 'http://x').appName).toBe(appName)
  })
})
