/**
 * The labelled demo stand-ins of the web build for services a browser does not have (WeChat).
 * Plain DOM so that they work before and outside any page.
 */
export interface DemoField {
  name: string
  label: string
  value: string
}

/** One read-only line of a stand-in: a text, a link or a picture. */
export interface DemoRow {
  label: string
  value: string
  as?: 'text' | 'link' | 'image'
}

interface Frame {
  mask: HTMLDivElement
  box: HTMLDivElement
  cancel: HTMLButtonElement
  ok: HTMLButtonElement
  close(): void
  /** adds the buttons and shows the stand-in */
  finish(): void
}

/** An element with its text and inline style. */
function styled<K extends keyof HTMLElementTagNameMap>(tag: K, text: string, css: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  el.textContent = text
  el.style.cssText = css
  return el
}

/** The mask, the box with the "演示替身" badge, title and note; the buttons go in by `finish()`. */
function frame(title: string, note: string, okText: string, extraClass = ''): Frame {
  const mask = document.createElement('div')
  mask.className = extraClass ? `demo-standin ${extraClass}` : 'demo-standin'
  mask.setAttribute('role', 'dialog')
  mask.setAttribute('aria-modal', 'true')
  mask.setAttribute('aria-label', title)
  mask.style.cssText = 'position:fixed;inset:0;z-index:5000;background:rgba(0,0,0,.5);display:flex;align-items:center;justify-content:center;font-family:inherit'
  const box = document.createElement('div')
  box.style.cssText = 'width:300px;max-height:90vh;overflow:auto;background:#fff;border-radius:12px;padding:20px;box-sizing:border-box;font-size:14px;color:rgba(0,0,0,.85)'
  const badge = styled('div', '演示替身', 'display:inline-block;font-size:12px;color:#fff;background:#B34D00;border-radius:4px;padding:1px 6px;margin-bottom:8px')
  const h = styled('div', title, 'font-size:16px;font-weight:600;margin-bottom:6px')
  const p = styled('div', note, 'color:#6b6b6b;font-size:12px;margin-bottom:12px;line-height:1.5')
  box.append(badge, h, p)
  const row = document.createElement('div')
  row.style.cssText = 'display:flex;gap:12px;margin-top:16px'
  const cancel = styled('button', '取消', 'flex:1;min-height:44px;border:1px solid #ddd;background:#fff;border-radius:22px;font-size:15px')
  const ok = styled('button', okText, 'flex:1;min-height:44px;border:0;background:#008556;color:#fff;border-radius:22px;font-size:15px')
  row.append(cancel, ok)
  mask.append(box)
  return {
    mask, box, cancel, ok,
    close: () => mask.remove(),
    finish: () => {
      box.append(row)
      document.body.append(mask)
    },
  }
}

export function demoDialog(title: string, note: string, fields: DemoField[], okText = '确定'): Promise<Record<string, string> | null> {
  return new Promise((resolve) => {
    const f = frame(title, note, okText)
    const inputs: Record<string, HTMLInputElement> = {}
    for (const field of fields) {
      const label = styled('label', field.label, 'display:block;margin:8px 0 4px')
      const input = document.createElement('input')
      input.name = field.name
      input.value = field.value
      input.style.cssText = 'width:100%;box-sizing:border-box;border:1px solid #ddd;border-radius:6px;padding:8px;font-size:14px'
      inputs[field.name] = input
      f.box.append(label, input)
    }
    const done = (v: Record<string, string> | null) => {
      f.close()
      resolve(v)
    }
    f.cancel.onclick = () => done(null)
    f.ok.onclick = () => {
      const out: Record<string, string> = {}
      for (const [k, el] of Object.entries(inputs)) out[k] = el.value.trim()
      done(out)
    }
    f.finish()
  })
}

/**
 * A stand-in that shows what the service would get, line by line, and lets the person play the
 * outcome: true for `okText`, false for "取消". Links open in a new tab (http and https only).
 */
export function demoNotice(title: string, note: string, rows: DemoRow[], okText = '确定', extraClass = ''): Promise<boolean> {
  return new Promise((resolve) => {
    const f = frame(title, note, okText, extraClass)
    for (const r of rows) {
      const line = document.createElement('div')
      line.className = 'demo-row'
      line.style.cssText = 'margin:8px 0;line-height:1.5'
      const label = styled('div', r.label, 'font-size:12px;color:#6b6b6b')
      line.append(label)
      const safe = /^https?:\/\//i.test(r.value)
      if (r.as === 'image' && safe) {
        const img = document.createElement('img')
        img.src = r.value
        img.alt = r.value
        img.style.cssText = 'display:block;width:64px;height:64px;object-fit:cover;border-radius:4px;background:#f5f5f5'
        line.append(img)
      } else if (r.as === 'link' && safe) {
        const a = styled('a', r.value, 'color:#0066d6;word-break:break-all')
        a.href = r.value
        a.target = '_blank'
        a.rel = 'noopener noreferrer'
        line.append(a)
      } else {
        const v = styled('div', r.value, 'word-break:break-all;white-space:pre-wrap')
        v.className = 'demo-value'
        line.append(v)
      }
      f.box.append(line)
    }
    const done = (v: boolean) => {
      f.close()
      resolve(v)
    }
    f.cancel.onclick = () => done(false)
    f.ok.onclick = () => done(true)
    f.finish()
  })
}
