// The app's launch, show and hide steps, in their order.
import * as auth from '@/common/auth'
import * as permissionDescription from '@/common/permissionDescription'
import { socketService } from '@/common/socket'
import { globalData } from '@/globalData'
import { onAppHide, onAppShow } from '@/platform/app'
import { appVisibilityChanged } from '@/platform/navigator'
import { onNotificationClick } from '@/platform/notify'

export function launch(): void {
  auth.init()
  // The tap is only noted: a chat notification may carry message text or phone numbers.
  onNotificationClick(() => console.log('通知被点击'))
  permissionDescription.init()
}

export function show(): void {
  globalData.appHide = false
  console.log('App Show')
  socketService.send('ping')
  appVisibilityChanged(true)
}

export function hide(): void {
  globalData.appHide = true
  console.log('App Hide')
  socketService.send('ping')
  appVisibilityChanged(false)
}

/** Wires show and hide to the platform's app life cycle. */
export function installAppLifecycle(): void {
  onAppShow(show)
  onAppHide(hide)
}
