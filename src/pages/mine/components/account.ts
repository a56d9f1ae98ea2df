/**
 * What the profile page's rows do beyond opening a page: calling customer service, and leaving
 * the account (logout and account closing), which forget everything the app keeps on the phone.
 */
import { contactPhone } from '@/common/util'
import { LOGIN_PATH } from '@/common/mixin'
import { platform } from '@/platform'
import { reLaunch } from '@/platform/navigation'
import { forgetAccount } from '@/store/account'

export const PROFILE_PATH = '/pages/mine/index'

async function isAndroid(): Promise<boolean> {
  try {
    return (await platform.device.systemInfo()).platform === 'android'
  } catch {
    return false
  }
}

/** Dials the hotline; on Android only once the app may place calls, else offers the app's settings. */
export async function callCustomerService(): Promise<void> {
  if (await isAndroid()) {
    const granted = await platform.location.requestPermission('phone').catch(() => false)
    if (!granted) {
      const { confirm } = await platform.feedback.modal({
        title: '',
        content: '您没有同意APP的拨打电话权限',
        cancelText: '取消',
        confirmText: '去设置',
      })
      if (confirm) platform.location.openAppSettings()
      return
    }
  }
  contactPhone()
}

export type LeaveKind = 'logout' | 'close'

const LEAVE_QUESTION: Record<LeaveKind, string> = {
  logout: '确定退出登录？',
  close: '确定注销账号？',
}

/**
 * Asks, then forgets every stored key (login, configuration, month-card picks ...) and starts again
 * at the login page alone; the next login then opens the catalogue. Nothing is sent to the server.
 * Resolves whether the user confirmed.
 */
export async function leaveAccount(kind: LeaveKind): Promise<boolean> {
  const { confirm } = await platform.feedback.modal({
    title: '',
    content: LEAVE_QUESTION[kind],
    cancelText: '取消',
    confirmText: '确定',
  })
  if (!confirm) return false
  platform.storage.clear()
  // the session goes too: a screen reached from the login page must not go on as the old user
  forgetAccount()
  await reLaunch(LOGIN_PATH)
  return true
}
