import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

import { showModal } from '@/platform/feedback'

const asked = vi.hoisted(() => [] as string[])
vi.mock('@/platform/permissions', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/permissions')>()
  return {
    ...real,
    requestPermission: vi.fn(async (permission: string) => {
      asked.push(permission)
      return real.requestPermission(permission)
    }),
    openAppSettings: vi.fn(),
  }
})
import { CAMERA_PERMISSION, clearPermissionOverrides, openAppSettings, setPermissionOverride, STORAGE_PERMISSION } from '@/platform/permissions'
import Popup from './auth.vue'

let wrapper: VueWrapper
const pop = () => wrapper.vm as unknown as { show: () => void; close: () => void }
const isOpen = () => {
  const el = document.body.querySelector<HTMLElement>('.auth-popup')
  return !!el && el.style.display !== 'none'
}
const tap = async (which: 'cancel' | 'confirm') => {
  document.body.querySelector<HTMLButtonElement>(`.auth-popup__btn--${which}`)!.click()
  await flushPromises()
  await nextTick()
}

beforeEach(async () => {
  asked.length = 0
  vi.mocked(showModal).mockReset().mockResolvedValue({ confirm: false, cancel: true })
  vi.mocked(openAppSettings).mockClear()
  clearPermissionOverrides()
  wrapper = mount(Popup, { attachTo: document.body })
  pop().show()
  await nextTick()
})
afterEach(() => wrapper.unmount())

describe('Popup (permission prompt)', () => {
  it('shows why it needs the camera and storage', () => {
    expect(isOpen()).toBe(true)
    expect(document.body.querySelector('.auth-popup__text')!.textContent).toBe('栖梧台需要申请摄像头拍摄权限和存储权限，用于帮助您进行后续的拍摄照片或视频。')
  })

  it('with both granted, "确认" closes it and emits cm at once, without a dialog', async () => {
    await tap('confirm')
    expect(asked).toEqual([CAMERA_PERMISSION, STORAGE_PERMISSION])
    expect(wrapper.emitted('cm')).toEqual([[]])
    expect(isOpen()).toBe(false)
    expect(showModal).not.toHaveBeenCalled()
  })

  it.each(['denied', 'denied-always'] as const)(
    'with the camera %s, opens the "提示" dialog without asking for storage, stays open and emits nothing',
    async (answer) => {
      setPermissionOverride(CAMERA_PERMISSION, answer)
      await tap('confirm')
      expect(asked).toEqual([CAMERA_PERMISSION])
      expect(showModal).toHaveBeenCalledWith({
        title: '提示',
        content: '栖梧台需要申请摄像头拍摄权限和存储权限，用于帮助您进行后续的拍摄照片或视频。',
      })
      expect(wrapper.emitted('cm')).toBeUndefined()
      expect(isOpen()).toBe(true)
      // Denied for good keeps denying: every "确认" opens the dialog again.
      await tap('confirm')
      expect(showModal).toHaveBeenCalledTimes(2)
      expect(wrapper.emitted('cm')).toBeUndefined()
    },
  )

  it('with storage denied, opens the dialog, whose confirm leads to the app settings', async () => {
    setPermissionOverride(STORAGE_PERMISSION, 'denied')
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    await tap('confirm')
    expect(asked).toEqual([CAMERA_PERMISSION, STORAGE_PERMISSION])
    expect(openAppSettings).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('cm')).toBeUndefined()
  })

  it('"取消" closes it and nothing else happens', async () => {
    await tap('cancel')
    expect(isOpen()).toBe(false)
    expect(asked).toEqual([])
    expect(wrapper.emitted('cm')).toBeUndefined()
  })

  it('a double tap on "确认" emits cm once', async () => {
    const confirm = document.body.querySelector<HTMLButtonElement>('.auth-popup__btn--confirm')!
    confirm.click()
    confirm.click()
    await flushPromises()
    expect(wrapper.emitted('cm')).toHaveLength(1)
  })
})
