/** The remote configuration file on the web host; only the keys the app reads are served. */
import { http } from 'msw'
import type { RemoteConfig } from '../../src/common/types'
import { settings } from '../../src/settings'
import { keep, onReset } from '../db'
import { ok } from '../util'

export const CONFIG_URL = `${settings.webHost}/ov-user-config.json`

export const DEMO_FREIGHT_TIPS = [
  '配送费说明（演示）：',
  '1. 订单金额满88元免配送费，不满88元收取配送费8元；',
  '2. 大件商品另按配送区域收取搬运费；',
  '3. 实际配送费以结算页显示为准。',
].join('\n')

function demoConfig(): RemoteConfig {
  return { hardware: { freTips: DEMO_FREIGHT_TIPS } }
}

let current: RemoteConfig = demoConfig()

onReset(() => {
  current = demoConfig()
})

keep('config', {
  get current() {
    return current
  },
  set current(value: typeof current) {
    current = value
  },
})

/** Test control: the record the next fetches of the file answer. */
export function setRemoteConfig(config: RemoteConfig): void {
  current = structuredClone(config)
}

export const configHandlers = [http.get(CONFIG_URL, () => ok(current))]
