import type { Component } from 'vue'

// Every screen of this package in one chunk, fetched the first time one of them opens.
const modules = import.meta.glob<{ default: Component }>(['./**/*.vue', '!**/components/**'], { eager: true })

export const screens: Record<string, Component> = Object.fromEntries(
  Object.entries(modules).map(([file, mod]) => [file.replace(/^\.\//, '').replace(/\.vue$/, ''), mod.default]),
)
