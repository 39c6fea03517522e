/**
 * `v-tap`: what a screen reader and a keyboard need of anything the app draws as tappable that is not
 * a native control (a row, a chip, a picture, a tab of a strip). One directive, not attributes typed by
 * hand on each page, and not a switch of every such element to <button>: the rows keep their tags and
 * their layout (a <button> would bring its own box model into flex rows and grids that were drawn for a
 * <div>), and one place sets role, name, state, focus and keys the same way everywhere.
 *
 * It gives the element
 *   - its role ("button" unless told otherwise) and a place in the focus order (tabindex 0);
 *   - its name (aria-label) when the drawing has no text of its own to be named by (a back arrow);
 *   - its state: aria-checked for a checkbox, radio or switch, aria-selected for a tab, aria-expanded
 *     for a head that folds, aria-disabled;
 *   - Enter and Space, which tap it (a click, so the page's own @click runs, as on a finger's tap).
 * A native <button> or <a href> keeps its own role, focus and keys; only a role that differs (a chip
 * drawn as a <button> that is a radio) and the state are set on it.
 *
 *   <div v-tap class="row" @click="open">设置</div>
 *   <img v-tap="'返回'" class="back" @click="back" />
 *   <span v-tap="{ role: 'radio', checked: c === page.sex }" @click="page.sex = c">{{ c }}</span>
 *   <div v-tap="{ role: 'tab', selected: page.tab === 1 }" @click="page.tab = 1">待完成</div>
 *   <div v-tap="{ expanded: g.showview, label: g.name }" @click="g.showview = !g.showview">...</div>
 *
 * The tap room of a small drawing (at least 44 x 44 px) is the look's business: the class `kv-hit` of
 * src/styles/kit.css grows it invisibly.
 */
import type { Directive, DirectiveBinding } from 'vue'

export type TapRole = 'button' | 'link' | 'checkbox' | 'radio' | 'switch' | 'tab'

export interface TapState {
  role?: TapRole
  /** the name, where the element's own text (or a picture's alt) does not say it */
  label?: string
  /** checkbox, radio and switch */
  checked?: boolean
  /** tab */
  selected?: boolean
  /** a head that folds its section open and shut */
  expanded?: boolean
  disabled?: boolean
}

/** a name alone, or the role, name and state */
export type TapValue = string | TapState | undefined | null

const CHECKED_ROLES: ReadonlySet<TapRole> = new Set(['checkbox', 'radio', 'switch'])

function stateOf(value: TapValue): TapState {
  if (typeof value === 'string') return { label: value }
  return value ?? {}
}

function isNative(el: HTMLElement): boolean {
  return el instanceof HTMLButtonElement || (el instanceof HTMLAnchorElement && el.hasAttribute('href'))
}

function setOrRemove(el: HTMLElement, name: string, value: string | undefined): void {
  if (value === undefined) el.removeAttribute(name)
  else if (el.getAttribute(name) !== value) el.setAttribute(name, value)
}

function apply(el: HTMLElement, value: TapValue): void {
  const s = stateOf(value)
  const role = s.role ?? 'button'
  const native = isNative(el)
  const nativeRole = el instanceof HTMLButtonElement ? 'button' : 'link'
  setOrRemove(el, 'role', native && role === nativeRole ? undefined : role)
  if (!native) setOrRemove(el, 'tabindex', '0')
  setOrRemove(el, 'aria-label', s.label)
  setOrRemove(el, 'aria-checked', CHECKED_ROLES.has(role) ? String(s.checked === true) : undefined)
  setOrRemove(el, 'aria-selected', role === 'tab' ? String(s.selected === true) : undefined)
  setOrRemove(el, 'aria-expanded', s.expanded === undefined ? undefined : String(s.expanded))
  setOrRemove(el, 'aria-disabled', s.disabled ? 'true' : undefined)
  // a picture that is a control is named by its label: an empty alt would mark it as decoration,
  // which contradicts its role
  if (el instanceof HTMLImageElement && el.getAttribute('alt') === '') el.removeAttribute('alt')
}

const KEYS = new WeakMap<HTMLElement, (e: KeyboardEvent) => void>()

function onKey(el: HTMLElement) {
  return (e: KeyboardEvent): void => {
    // keys typed into a field inside the row stay the field's
    if (e.target !== el || e.repeat || e.altKey || e.ctrlKey || e.metaKey) return
    if (e.key !== 'Enter' && e.key !== ' ' && e.key !== 'Spacebar') return
    // Space would scroll the page; Enter on a native control already clicks it
    e.preventDefault()
    el.click()
  }
}

export const vTap: Directive<HTMLElement, TapValue> = {
  mounted(el: HTMLElement, binding: DirectiveBinding<TapValue>) {
    apply(el, binding.value)
    if (isNative(el)) return
    const listener = onKey(el)
    KEYS.set(el, listener)
    el.addEventListener('keydown', listener)
  },
  updated(el: HTMLElement, binding: DirectiveBinding<TapValue>) {
    apply(el, binding.value)
  },
  beforeUnmount(el: HTMLElement) {
    const listener = KEYS.get(el)
    if (listener) el.removeEventListener('keydown', listener)
    KEYS.delete(el)
  },
}
