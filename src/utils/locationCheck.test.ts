/*
 * Runs checkLocationService against a fake platform and reads back what that recorded. With the
 * service on, no modal appears; with it off, one modal appears, and its answer decides whether
 * openLocationSettings is called.
 */
import { describe, expect, it } from 'vitest'
import { FakePlatform } from '@/platform/fake'
import { checkLocationService } from './locationCheck'

describe('location-service check', () => {
  it('shows nothing while location services are on', async () => {
    const platform = new FakePlatform()
    await checkLocationService(platform)
    expect(platform.modals).toEqual([])
  })

  it.each([
    [true, ['openLocationSettings']],
    [false, []],
  ])('asks to switch them on when off; confirming (%s) opens the settings', async (confirm, calls) => {
    const platform = new FakePlatform()
    platform.locationServicesOn = false
    // The answer is queued first, because the check awaits it before returning.
    platform.modalAnswers.push(confirm)
    await checkLocationService(platform)
    expect(platform.modals).toEqual([{ title: '提示', content: '获取地址失败，将导致部分功能不可用', confirmText: '去设置' }])
    expect(platform.calls.map((c) => c.name)).toEqual(calls)
  })
})
