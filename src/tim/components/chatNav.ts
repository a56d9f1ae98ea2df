import { getCurrentPages, navigateBack, navigateTo } from '@/platform/navigation'

const CATALOGUE = 'pages/wujin/category'

/** From a chat to the catalogue, whose cart opens: back to it when the chat came from there, rather than opening a second one. */
export function toCart(): void {
  const pages = getCurrentPages()
  if (pages[pages.length - 2]?.route === CATALOGUE) void navigateBack()
  else void navigateTo(`/${CATALOGUE}`)
}
