import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installPlatform, platform } from './platform'
import { webPlatform } from './platform/web'
import { settings } from './settings'
import { loadIconFont, screen, screenHelpers } from './common/screen'
import { MescrollBody, MescrollView } from './components/mescroll'
import './styles/global.css'
import './styles/common.css'
import './static/iconfont/iconfont.css'

async function start(): Promise<void> {
  installPlatform(webPlatform())
  if (settings.demoServices) {
    const { installDemoServices } = await import('./platform/demo')
    installDemoServices()
  }
  if (settings.fakeBackend) {
    const { startFakeBackend } = await import('../mock/browser')
    await startFakeBackend()
  }
  if (settings.demoServices || settings.fakeBackend) {
    // the demo runs in desktop browsers too: a mouse drives pull-to-refresh and swipe cells like a finger
    // @ts-expect-error: the emulator ships no types and is loaded only for what it installs
    await import('@vant/touch-emulator')
  }
  // read once before the first screen; the app object records the whole system information later
  screen.statusBarHeight = await platform.device
    .systemInfo()
    .then((info) => info.statusBarHeight || 0)
    .catch(() => 0)
  void loadIconFont()

  const app = createApp(App)
  app.use(createPinia())
  app.use(screenHelpers)
  app.component('MescrollBody', MescrollBody)
  app.component('MescrollView', MescrollView)
  app.mount('#app')
}

void start()
