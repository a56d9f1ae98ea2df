import { platform } from '../index'

/** Stand-ins for what a browser lacks (payment, WeChat); filled in by the demo build. */
export function installDemoServices(): void {
  void platform
}
