import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Checkbox, Picker, Popup, Tab, Tabs } from 'vant'
import {
  installKeyboardControls,
  usePageFocus,
  usePopupFocus,
  vPlainColumns,
  vPress,
  type PopupFocusOptions,
} from './a11y'

function key(el: Element, type: 'keydown' | 'keyup', k: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const e = new KeyboardEvent(type, { key: k, bubbles: true, cancelable: true, ...init })
  el.dispatchEvent(e)
  return e
}

function press(attrs: Record<string, string> = {}, child = false) {
  const onClick = vi.fn()
  const wrapper = mount(
    {
      render: () =>
        withDirectives(
          h(
            'div',
            { class: 'control', ...attrs, onClick },
            child ? [h('input', { class: 'inner' })] : ['加入'],
          ),
          [[vPress]],
        ),
    },
    { attachTo: document.body },
  )
  return { wrapper, el: wrapper.get('.control').element as HTMLElement, onClick }
}

describe('v-press', () => {
  let wrapper: VueWrapper | undefined
  afterEach(() => wrapper?.unmount())

  it('puts a drawn control in the Tab order as a button, keeping a role it names', () => {
    const plain = press()
    wrapper = plain.wrapper
    expect(plain.el.getAttribute('role')).toBe('button')
    expect(plain.el.tabIndex).toBe(0)
    plain.wrapper.unmount()

    const tab = press({ role: 'tab' })
    wrapper = tab.wrapper
    expect(tab.el.getAttribute('role')).toBe('tab')
    expect(tab.el.tabIndex).toBe(0)
  })

  it.each([
    ['Enter on the way down', 'keydown', 'Enter', {}, 1],
    ['Space on release', 'keyup', ' ', {}, 1],
    ['not Space on the way down', 'keydown', ' ', {}, 0],
    ['not Enter with Ctrl held', 'keydown', 'Enter', { ctrlKey: true }, 0],
    ['not another key', 'keydown', 'a', {}, 0],
  ] as const)('presses with %s', (_, type, k, init, clicks) => {
    const c = press()
    wrapper = c.wrapper
    key(c.el, type, k, init)
    expect(c.onClick).toHaveBeenCalledTimes(clicks)
  })

  it('keeps Space from scrolling the page', () => {
    const c = press()
    wrapper = c.wrapper
    expect(key(c.el, 'keydown', ' ').defaultPrevented).toBe(true)
  })

  it('does not press while aria-disabled, and leaves keys typed into a child alone', () => {
    const off = press({ 'aria-disabled': 'true' })
    wrapper = off.wrapper
    key(off.el, 'keydown', 'Enter')
    key(off.el, 'keyup', ' ')
    expect(off.onClick).not.toHaveBeenCalled()
    off.wrapper.unmount()

    const holder = press({}, true)
    wrapper = holder.wrapper
    const typed = key(holder.wrapper.get('.inner').element, 'keydown', 'Enter')
    expect(holder.onClick).not.toHaveBeenCalled()
    expect(typed.defaultPrevented).toBe(false)
  })
})

describe('usePopupFocus', () => {
  let wrapper: VueWrapper | undefined
  afterEach(() => wrapper?.unmount())

  function mountPopup(options?: PopupFocusOptions) {
    const show = ref(false)
    const Host = defineComponent({
      setup() {
        const popupFocus = usePopupFocus(() => {
          show.value = false
        }, options)
        return () => [
          h('button', { class: 'opener', onClick: () => (show.value = true) }, '打开'),
          h('button', { class: 'other' }, '别处'),
          h(
            Popup,
            {
              ...popupFocus,
              show: show.value,
              teleport: undefined,
              'onUpdate:show': (v: boolean) => (show.value = v),
            },
            () => [h('button', { class: 'first' }, '甲'), h('button', { class: 'last' }, '乙')],
          ),
        ]
      },
    })
    wrapper = mount(Host, { attachTo: document.body })
    const get = (sel: string) => document.querySelector<HTMLElement>(sel)!
    return { show, get }
  }

  async function open(get: (sel: string) => HTMLElement) {
    get('.opener').focus()
    get('.opener').click()
    await flushPromises()
    await nextTick()
  }

  it('takes the focus into the popup when it opens', async () => {
    const { get } = mountPopup()
    await open(get)
    expect(document.activeElement).toBe(get('.van-popup'))
  })

  it('keeps Tab inside, both ways', async () => {
    const { get } = mountPopup()
    await open(get)
    get('.last').focus()
    expect(key(get('.last'), 'keydown', 'Tab').defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(get('.first'))
    key(get('.first'), 'keydown', 'Tab', { shiftKey: true })
    expect(document.activeElement).toBe(get('.last'))
    // from the popup itself, Shift+Tab goes round to the end too
    get('.van-popup').focus()
    key(get('.van-popup'), 'keydown', 'Tab', { shiftKey: true })
    expect(document.activeElement).toBe(get('.last'))
    // in between, the browser moves on by itself
    get('.first').focus()
    expect(key(get('.first'), 'keydown', 'Tab').defaultPrevented).toBe(false)
  })

  it('lets Tab go on past a popup over controls that stay live', async () => {
    const { get } = mountPopup({ trap: () => false })
    await open(get)
    get('.last').focus()
    expect(key(get('.last'), 'keydown', 'Tab').defaultPrevented).toBe(false)
  })

  it('shuts on Escape and gives the focus back to its opener', async () => {
    const { show, get } = mountPopup()
    await open(get)
    get('.first').focus()
    key(get('.first'), 'keydown', 'Escape')
    await nextTick()
    expect(show.value).toBe(false)
    expect(document.activeElement).toBe(get('.opener'))
  })

  it('gives the focus back however it shuts', async () => {
    const { show, get } = mountPopup()
    await open(get)
    show.value = false
    await nextTick()
    expect(document.activeElement).toBe(get('.opener'))
  })

  it('leaves the focus alone when its opener has gone', async () => {
    const { show, get } = mountPopup()
    await open(get)
    get('.opener').remove()
    get('.first').focus()
    show.value = false
    await nextTick()
    expect(document.activeElement?.classList.contains('opener')).toBe(false)
  })
})

describe('installKeyboardControls', () => {
  let wrapper: VueWrapper | undefined
  let uninstall: (() => void) | undefined
  afterEach(() => {
    wrapper?.unmount()
    uninstall?.()
  })

  it("presses the kit's checkbox with Enter and Space, and leaves native buttons to the browser", async () => {
    uninstall = installKeyboardControls()
    const agreed = ref(false)
    const onNative = vi.fn()
    wrapper = mount(
      {
        render: () => [
          h(
            Checkbox,
            { modelValue: agreed.value, 'onUpdate:modelValue': (v: boolean) => (agreed.value = v) },
            () => '同意',
          ),
          h('button', { class: 'native', onClick: onNative }, '原生'),
        ],
      },
      { attachTo: document.body },
    )
    const box = wrapper.get('[role="checkbox"]').element
    key(box, 'keydown', 'Enter')
    await nextTick()
    expect(agreed.value).toBe(true)
    key(box, 'keydown', ' ')
    key(box, 'keyup', ' ')
    await nextTick()
    expect(agreed.value).toBe(false)
    // the browser clicks a real button by itself; a second click here would press it twice
    key(wrapper.get('.native').element, 'keydown', 'Enter')
    expect(onNative).not.toHaveBeenCalled()
  })

  it('walks a tab list with the arrows, round the ends', async () => {
    uninstall = installKeyboardControls()
    const active = ref(0)
    wrapper = mount(
      {
        render: () =>
          h(Tabs, { active: active.value, 'onUpdate:active': (v: number) => (active.value = v) }, () => [
            h(Tab, { title: '全部' }),
            h(Tab, { title: '待付款' }),
            h(Tab, { title: '已完成' }),
          ]),
      },
      { attachTo: document.body },
    )
    await flushPromises()
    const tabs = () => wrapper!.findAll('[role="tab"]').map((t) => t.element as HTMLElement)
    key(tabs()[0]!, 'keydown', 'ArrowRight')
    await nextTick()
    expect(active.value).toBe(1)
    expect(document.activeElement).toBe(tabs()[1])
    key(tabs()[1]!, 'keydown', 'ArrowLeft')
    key(tabs()[0]!, 'keydown', 'ArrowLeft')
    await nextTick()
    expect(active.value).toBe(2)
    // up and down belong to a standing list only
    key(tabs()[2]!, 'keydown', 'ArrowDown')
    await nextTick()
    expect(active.value).toBe(2)
  })

  it('walks a standing tab list drawn by the app with up and down', () => {
    uninstall = installKeyboardControls()
    const chosen = ref(0)
    wrapper = mount(
      {
        render: () =>
          h(
            'nav',
            { role: 'tablist', 'aria-orientation': 'vertical' },
            ['五金', '水电', '灯具'].map((name, i) =>
              withDirectives(
                h(
                  'div',
                  {
                    role: 'tab',
                    'aria-selected': String(i === chosen.value),
                    onClick: () => (chosen.value = i),
                  },
                  name,
                ),
                [[vPress]],
              ),
            ),
          ),
      },
      { attachTo: document.body },
    )
    const tabs = wrapper.findAll('[role="tab"]').map((t) => t.element as HTMLElement)
    key(tabs[0]!, 'keydown', 'ArrowUp')
    expect(chosen.value).toBe(2)
    expect(document.activeElement).toBe(tabs[2])
    key(tabs[2]!, 'keydown', 'ArrowDown')
    expect(chosen.value).toBe(0)
    key(tabs[0]!, 'keydown', 'ArrowRight')
    expect(chosen.value).toBe(0)
  })
})

describe('usePageFocus', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  /** A page of the stack: a section the app may focus, with one control. */
  function page(name: string) {
    const box = document.createElement('section')
    box.tabIndex = -1
    const control = document.createElement('button')
    control.textContent = name
    box.append(control)
    document.body.append(box)
    const hide = (hidden: boolean) => (box.style.display = hidden ? 'none' : '')
    return { box, control, hide, focus: usePageFocus(() => box) }
  }

  it('hands the focus to the page that opens, and back to the control that had it on return', async () => {
    const list = page('去结算')
    list.control.focus()
    // a new page opens over the list
    list.focus.leave()
    list.hide(true)
    const checkout = page('提交订单')
    checkout.focus.arrive()
    await vi.waitFor(() => expect(document.activeElement).toBe(checkout.box))

    // and closes again
    checkout.control.focus()
    checkout.focus.leave()
    checkout.box.remove()
    list.hide(false)
    list.focus.arrive()
    await vi.waitFor(() => expect(document.activeElement).toBe(list.control))
  })

  it('moves nothing when the focus was not on the page that went', async () => {
    const list = page('去结算')
    const elsewhere = document.createElement('input')
    document.body.append(elsewhere)
    elsewhere.focus()
    list.focus.leave()
    list.hide(true)
    const next = page('提交订单')
    next.focus.arrive()
    await new Promise((resolve) => requestAnimationFrame(resolve))
    expect(document.activeElement).toBe(elsewhere)
  })
})

describe('vPlainColumns', () => {
  it('takes the list role from every column of the picker, also from a column added later', async () => {
    const columns = ref([[{ text: '今天', value: 'today' }]])
    const w = mount({
      render: () =>
        withDirectives(h(Picker, { columns: columns.value, title: '预约送达时间' }), [[vPlainColumns]]),
    })
    const roles = () => w.findAll('ul').map((ul) => ul.attributes('role'))
    expect(roles()).toEqual(['presentation'])
    // the options are still the buttons to tap
    expect(w.findAll('li').map((li) => li.attributes('role'))).toEqual(['button'])

    columns.value = [[{ text: '今天', value: 'today' }], [{ text: '10:00', value: '10' }]]
    await w.vm.$nextTick()
    expect(roles()).toEqual(['presentation', 'presentation'])
  })
})
