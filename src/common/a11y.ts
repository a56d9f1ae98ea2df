import type { ObjectDirective } from 'vue'
import type { OverlayProps } from 'vant'

/**
 * Props for a popup's mask: the kit makes a mask that closes its popup on a tap a focusable button
 * without a name, so a screen reader announces a bare "button". The name travels as an attribute
 * of the mask, which the kit's prop type does not list.
 */
export function closingMask(label: string): Partial<OverlayProps> {
  return { 'aria-label': label } as Partial<OverlayProps>
}

function isDisabled(el: Element): boolean {
  return el.getAttribute('aria-disabled') === 'true'
}

function plainKey(e: KeyboardEvent): boolean {
  return !e.altKey && !e.ctrlKey && !e.metaKey
}

/** Enter presses at once and Space on release, as a native button does; keys meant for a child pass. */
function onKeydown(e: KeyboardEvent): void {
  const el = e.currentTarget as HTMLElement
  if (e.target !== el || !plainKey(e)) return
  if (e.key === 'Enter') {
    e.preventDefault()
    if (!isDisabled(el)) el.click()
  } else if (e.key === ' ') {
    // Space would scroll the page
    e.preventDefault()
  }
}

function onKeyup(e: KeyboardEvent): void {
  const el = e.currentTarget as HTMLElement
  if (e.target !== el || e.key !== ' ' || !plainKey(e)) return
  e.preventDefault()
  if (!isDisabled(el)) el.click()
}

function sync(el: HTMLElement): void {
  if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
  el.tabIndex = 0
}

/**
 * `v-press`: a drawn control (a div, span, icon or picture with a tap handler) joins the Tab order
 * and answers Enter and Space with its click, so a keyboard or a switch works it like a button.
 * A control marked `aria-disabled="true"` stays reachable, to be read out, but does not press.
 * It is a button unless the element names another role (tab, radio, link...).
 */
export const vPress: ObjectDirective<HTMLElement> = {
  mounted(el) {
    sync(el)
    el.addEventListener('keydown', onKeydown)
    el.addEventListener('keyup', onKeyup)
  },
  updated(el) {
    sync(el)
  },
  unmounted(el) {
    el.removeEventListener('keydown', onKeydown)
    el.removeEventListener('keyup', onKeyup)
  },
}

/** Roles of the kit's controls that take the focus but answer no key (checkbox, radio, switch, star, tab, cell...). */
const PRESSABLE = ['button', 'checkbox', 'radio', 'switch', 'tab', 'option', 'menuitem', 'link']
  .map((role) => `[role="${role}"]`)
  .join(',')
const NATIVE = 'button, a[href], input, select, textarea, summary'

function pressable(target: EventTarget | null): target is HTMLElement {
  return target instanceof HTMLElement && target.matches(PRESSABLE) && !target.matches(NATIVE)
}

/** The tab an arrow leads to in the same tab list, round the ends (up and down in a standing list). */
function nextTab(tab: HTMLElement, key: string): HTMLElement | undefined {
  const list = tab.closest('[role="tablist"]')
  if (!list) return undefined
  const standing = list.getAttribute('aria-orientation') === 'vertical'
  const step =
    key === (standing ? 'ArrowDown' : 'ArrowRight')
      ? 1
      : key === (standing ? 'ArrowUp' : 'ArrowLeft')
        ? -1
        : 0
  if (!step) return undefined
  const tabs = Array.from(list.querySelectorAll<HTMLElement>('[role="tab"]')).filter(
    (t) => t.getAttribute('aria-disabled') !== 'true',
  )
  const at = tabs.indexOf(tab)
  return at < 0 ? undefined : tabs[(at + step + tabs.length) % tabs.length]
}

function onDocumentKeydown(e: KeyboardEvent): void {
  if (e.defaultPrevented || !plainKey(e) || !pressable(e.target)) return
  const el = e.target
  if (e.key === 'Enter') {
    e.preventDefault()
    if (!isDisabled(el)) el.click()
  } else if (e.key === ' ') {
    e.preventDefault()
  } else if (e.key.startsWith('Arrow') && el.getAttribute('role') === 'tab') {
    const to = nextTab(el, e.key)
    if (!to || to === el) return
    e.preventDefault()
    to.focus()
    to.click()
  }
}

function onDocumentKeyup(e: KeyboardEvent): void {
  if (e.defaultPrevented || e.key !== ' ' || !plainKey(e) || !pressable(e.target)) return
  e.preventDefault()
  if (!isDisabled(e.target)) e.target.click()
}

/**
 * The browser scrolls a swipe cell to show its hidden action (删除) when Tab reaches it; the cell
 * scrolls back once the focus has left the action, or the row would stay cut off.
 */
function onDocumentFocusout(e: FocusEvent): void {
  const action =
    e.target instanceof Element ? e.target.closest('.van-swipe-cell__left, .van-swipe-cell__right') : null
  const cell = action?.closest('.van-swipe-cell')
  if (!action || !cell || (e.relatedTarget instanceof Node && action.contains(e.relatedTarget))) return
  if (cell.scrollLeft) cell.scrollLeft = 0
}

/**
 * Once for the app: the kit's own controls (checkbox, radio, switch, rating stars, tab titles, clickable
 * cells, picker options) are in the Tab order but act on a tap only; Enter and Space press them
 * here, and the arrows walk a tab list. Controls with `v-press` answer their keys themselves first.
 * A swipe cell scrolled by the focus is put back.
 * Returns what takes it off again.
 */
export function installKeyboardControls(root: Document = document): () => void {
  root.addEventListener('keydown', onDocumentKeydown)
  root.addEventListener('keyup', onDocumentKeyup)
  root.addEventListener('focusout', onDocumentFocusout)
  return () => {
    root.removeEventListener('keydown', onDocumentKeydown)
    root.removeEventListener('keyup', onDocumentKeyup)
    root.removeEventListener('focusout', onDocumentFocusout)
  }
}

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

/** What Tab can reach inside a box, in order: enabled, shown and not taken out of the order. */
export function focusableIn(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.tabIndex >= 0 && !el.closest('[hidden], [inert]') && el.getClientRects().length > 0,
  )
}

function shown(el: HTMLElement): boolean {
  return el.isConnected && (typeof el.checkVisibility !== 'function' || el.checkVisibility())
}

/** What the popup listens for, bound on a Vant popup (or a component that passes them to one). */
export interface PopupFocusBindings {
  /** Vant moves the focus into a popup that carries the number 0 here, when it opens. */
  tabindex: 0
  onOpen: () => void
  onClose: () => void
  onKeydown: (e: KeyboardEvent) => void
}

export interface PopupFocusOptions {
  /** Whether Tab stays inside; not for a popup over controls that stay live (the cart bar under the cart). */
  trap?: () => boolean
}

/**
 * Keyboard manners of a popup: the kit's popup takes the focus when it opens (for `tabindex` 0);
 * this keeps Tab inside it while it is open, shuts it on Escape with `close`, and gives the focus
 * back to the control that had it before, once it shuts for whatever reason.
 *
 * `<van-popup v-model:show="show" v-bind="popupFocus">` with `const popupFocus = usePopupFocus(() => (show.value = false))`
 */
export function usePopupFocus(close: () => void, options: PopupFocusOptions = {}): PopupFocusBindings {
  const trap = options.trap ?? (() => true)
  let opener: HTMLElement | null = null
  return {
    tabindex: 0,
    onOpen() {
      const active = document.activeElement
      opener = active instanceof HTMLElement && active !== document.body ? active : null
    },
    onClose() {
      const back = opener
      opener = null
      if (back && shown(back)) back.focus({ preventScroll: true })
    },
    onKeydown(e) {
      if (e.defaultPrevented) return
      if (e.key === 'Escape') {
        // a popup inside another shuts alone
        e.preventDefault()
        e.stopPropagation()
        close()
        return
      }
      if (e.key !== 'Tab' || !trap()) return
      const box = e.currentTarget as HTMLElement
      const inside = focusableIn(box)
      if (!inside.length) {
        e.preventDefault()
        box.focus()
        return
      }
      const first = inside[0]!
      const last = inside[inside.length - 1]!
      const active = document.activeElement
      if (e.shiftKey && (active === first || active === box)) {
        e.preventDefault()
        last.focus()
      } else if (!e.shiftKey && active === last) {
        e.preventDefault()
        first.focus()
      }
    },
  }
}

/** Runs what opens a dialog of its own and, once it settles either way, gives the focus back to where it was. */
export async function returnFocus<T>(run: () => Promise<T>): Promise<T> {
  const active = document.activeElement
  const back = active instanceof HTMLElement && active !== document.body ? active : null
  try {
    return await run()
  } finally {
    if (back && shown(back)) back.focus({ preventScroll: true })
  }
}

// whether the page that went under or away had the focus, for the page that comes to the top
let focusHandedOver = false

/**
 * The keyboard's place across the page stack: a page that goes under keeps the control that had the
 * focus and takes it back when it is on top again (back from the checkout, on "去结算"); a page that
 * opens over a focused control takes the focus itself, so that Tab goes on in the page in sight.
 * Nothing moves when the focus was elsewhere (the first page of the app, a tap on nothing).
 */
export function usePageFocus(page: () => HTMLElement | null) {
  let kept: HTMLElement | null = null
  return {
    /** Before the page goes under or away, while the focus is still where the user left it. */
    leave() {
      const box = page()
      const active = document.activeElement
      if (!box || !(active instanceof HTMLElement) || !box.contains(active)) return
      kept = active
      focusHandedOver = true
    },
    /** Once the page is on top, the first time or again. */
    arrive() {
      if (!focusHandedOver) return
      focusHandedOver = false
      // a page uncovered by the one leaving shows a moment later, and only a shown page takes the focus
      const take = (frames: number) => {
        const box = page()
        if (!box) return
        if (!shown(box)) {
          if (frames > 0) requestAnimationFrame(() => take(frames - 1))
          return
        }
        const active = document.activeElement
        if (active instanceof HTMLElement && active !== document.body && shown(active)) return
        const back = kept
        kept = null
        const to = back && box.contains(back) && shown(back) ? back : box
        to.focus({ preventScroll: true })
      }
      take(10)
    },
  }
}

function unlistColumns(el: HTMLElement): void {
  el.querySelectorAll('.van-picker-column__wrapper').forEach((column) =>
    column.setAttribute('role', 'presentation'),
  )
}

/**
 * On the kit's picker (`v-plain-columns`): the kit draws each column as a list whose items are
 * buttons, which a screen reader announces as a broken list. The columns lose the list role; the
 * options stay buttons. The kit never writes that attribute, so it keeps once set.
 */
export const vPlainColumns: ObjectDirective<HTMLElement> = {
  mounted: unlistColumns,
  updated: unlistColumns,
}
