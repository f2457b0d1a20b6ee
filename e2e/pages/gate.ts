// A test page of the end-to-end roads: the whole app, plus a probe bar that does what no page does yet.
// `?probe=area` runs an action behind the area gate; `?probe=signature` places a signature pad whose
// picture is uploaded and shown; `?probe=quit` signs out as the settings pages will; `?probe=live` opens
// the own rooms and the live list as the personal centre's "我要开播" and the homes' live tiles will;
// `?probe=directories` opens the practitioner's merchant directory
// as its home's tile will; `?probe=open` puts the navigator on `window.kelvoraOpen` for the measuring
// scripts to open any page. Nothing here is part of the app.
import { createApp, h, ref } from 'vue'
import '../../src/main.ts'
import { api, hasUserArea, navigateTo, quit, uploadImage } from '../../src/common/auth.ts'
import Signature from '../../src/components/Signature.vue'
import { pagePaths } from '../../src/pages.ts'
import { navigateTo as openOnTop, reLaunch, settled, switchTab, tabSlotPaths } from '../../src/platform/navigator.ts'
import { pictureUrl } from '../../src/settings.ts'
import type { ApiReply } from '../../src/types.ts'

const probe = new URLSearchParams(location.search).get('probe')

function probeBar(): HTMLElement {
  const bar = document.createElement('div')
  bar.id = 'probe'
  bar.style.cssText = 'position:fixed;left:0;right:0;bottom:60px;z-index:900;background:#fff;border-top:2px solid #f90;font-size:14px'
  document.body.append(bar)
  return bar
}

if (probe === 'area') {
  const bar = probeBar()
  const button = document.createElement('button')
  button.id = 'gated-action'
  button.textContent = '需要地区的操作'
  const status = document.createElement('span')
  status.id = 'gate-status'
  status.textContent = '未通过'
  button.addEventListener('click', () => {
    void hasUserArea(() => {
      status.textContent = '已通过'
    })
  })
  bar.append(button, status)
}

if (probe === 'signature') {
  const bar = probeBar()
  bar.style.bottom = '0'
  const root = document.createElement('div')
  bar.append(root)
  const signPath = ref('')
  const storedPath = ref('')
  const message = ref('')
  const upload = () => {
    message.value = '上传中'
    uploadImage({
      url: api('basic/upload/uploadImage'),
      filePath: signPath.value,
      name: 'zorvix',
      success: (res) => {
        const reply = JSON.parse(res.data) as ApiReply<string>
        if (reply.code === '0') storedPath.value = reply.data
        message.value = reply.code === '0' ? '已上传' : reply.msg
      },
      fail: () => (message.value = '连接网络失败'),
    })
  }
  createApp({
    setup: () => () =>
      h('div', [
        h(Signature, { onInput: (path: string) => (signPath.value = path) }),
        h('button', { id: 'upload-signature', disabled: !signPath.value, onClick: upload }, '上传签名'),
        h('span', { id: 'upload-status' }, message.value),
        storedPath.value ? h('img', { id: 'stored-signature', src: pictureUrl(storedPath.value), style: 'height:60px' }) : null,
        h('p', { id: 'stored-path' }, storedPath.value),
      ]),
  }).mount(root)
}

if (probe === 'quit') {
  const bar = probeBar()
  const button = document.createElement('button')
  button.id = 'quit'
  button.textContent = '退出登录'
  const status = document.createElement('span')
  status.id = 'quit-status'
  button.addEventListener('click', () => {
    void quit(() => {
      status.textContent = '已退出'
    })
  })
  bar.append(button, status)
}

if (probe === 'live') {
  const bar = probeBar()
  bar.style.cssText += ';top:0;bottom:auto;width:auto;right:auto'
  for (const [id, label, url] of [
    ['open-own-rooms', '我要开播', '/pages/live/manage'],
    ['open-live-list', '直播课堂', '/pages/live/index'],
  ] as const) {
    const button = document.createElement('button')
    button.id = id
    button.textContent = label
    // The bar would lie over the live screens: it goes once used.
    button.addEventListener('click', () => {
      bar.remove()
      void navigateTo({ url }, true)
    })
    bar.append(button)
  }
}

if (probe === 'directories') {
  const bar = probeBar()
  const tiles = [['从业者商家', '/pages/congyezhe/shangjia/index']] as const
  for (const [text, url] of tiles) {
    const button = document.createElement('button')
    button.textContent = text
    // The bar goes once a directory is open, so that it covers nothing of the pages on top.
    button.addEventListener('click', () => {
      bar.remove()
      void navigateTo({ url })
    })
    bar.append(button)
  }
}

if (probe === 'open') {
  Object.assign(window, { kelvoraOpen: { navigateTo: openOnTop, switchTab, reLaunch, settled, tabSlotPaths, pagePaths } })
}
