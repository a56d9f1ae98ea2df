/** Helpers shared by the address screens' tests. */
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { control, type LoggedRequest } from '@mock/control'
import { platform } from '@/platform'
import type { TestPlatform } from '@/platform/testing'
import { PAGE_KEY, navigateTo } from '@/platform/navigation'
import { stack } from '@/platform/navigation/stack'
import { resetThrottle } from '@/common/util'
import { useUserStore } from '@/store/user'
import { useBlankPages } from '@/pages/login/testing'

export const fakes = () => platform as unknown as TestPlatform
export const toastTitles = () => fakes().feedback.toasts.map((t) => t.title)

/** A fresh fake back end with the demo user (or `phone`) logged in; gives the session token. */
export function logIn(phone?: string): string {
  control.resetAll()
  resetThrottle()
  const login = control.seedLogin(phone)
  useUserStore().login(login)
  return login.token
}

/** Calls to the address book since the last reset, by method. */
export function addressCalls(method?: string): LoggedRequest[] {
  return control.requests('user/addresses*').filter((r) => !method || r.method === method)
}

/** Opens `urls` on the page stack (blank screens) and mounts `screen` as the top page. */
export async function openScreen(screen: Component, ...urls: string[]) {
  useBlankPages()
  for (const url of urls) await navigateTo(url)
  const entry = stack.pages[stack.pages.length - 1]
  return mount(screen, { global: { provide: { [PAGE_KEY as symbol]: entry } }, attachTo: document.body })
}

export const routes = () => stack.pages.map((p) => p.route)
