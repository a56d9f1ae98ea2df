import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installPlatform, platform } from './platform'
import { webPlatform } from './platform/web'
import { ENTRY_PAGE, findPage } from './pages'
import { parseUrl, watchChunkFailures } from './platform/navigation'
import { loadIconFont, screen, screenHelpers } from './common/screen'
import { installKeyboardControls } from './common/a11y'
import { PagedListBody, PagedListView } from './components/paged-list'
import './styles/global.css'
import './styles/common.css'
import './static/iconfont/iconfont.css'

/** The page the address names (a shared link), else the entry page. */
function firstPage() {
  const hash = location.hash.replace(/^#/, '')
  return (hash && findPage(parseUrl(hash).route)) || findPage(ENTRY_PAGE)
}

async function start(): Promise<void> {
  installPlatform(webPlatform())
  // a new release replaces the files this build would fetch: the app reloads instead of failing page after page
  watchChunkFailures()
  // the first screen's code downloads while the rest of the start-up runs
  void firstPage()
    ?.load()
    .catch(() => undefined)
  // read from the build settings directly, so a production build drops these pieces altogether
  const demoServices = import.meta.env.VITE_DEMO_SERVICES === '1'
  const fakeBackend = import.meta.env.VITE_FAKE_BACKEND === '1'
  const demo = demoServices ? import('./platform/demo') : null
  const fake = fakeBackend ? import('../mock/browser') : null
  // the demo runs in desktop browsers too: a mouse drives pull-to-refresh and swipe cells like a finger
  // @ts-expect-error: the emulator ships no types and is loaded only for what it installs
  const touch = demoServices || fakeBackend ? import('@vant/touch-emulator') : null
  if (demo) (await demo).installDemoServices()
  if (fake) await (await fake).startFakeBackend()
  await touch
  // read once before the first screen; the app object records the whole system information later
  screen.statusBarHeight = await platform.device
    .systemInfo()
    .then((info) => info.statusBarHeight || 0)
    .catch(() => 0)
  void loadIconFont()

  const app = createApp(App)
  app.use(createPinia())
  app.use(screenHelpers)
  app.component('PagedListBody', PagedListBody)
  app.component('PagedListView', PagedListView)
  installKeyboardControls()
  app.mount('#app')
}

void start()
