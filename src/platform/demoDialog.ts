/**
 * The labelled demo stand-in of the web build for services a browser does not have (WeChat).
 * Plain DOM so that it works before and outside any page.
 */
export interface DemoField {
  name: string
  label: string
  value: string
}

export function demoDialog(title: string, note: string, fields: DemoField[], okText = '确定'): Promise<Record<string, string> | null> {
  return new Promise((resolve) => {
    const mask = document.createElement('div')
    mask.className = 'demo-standin'
    mask.setAttribute('role', 'dialog')
    mask.style.cssText = 'position:fixed;inset:0;z-index:5000;background:rgba(0,0,0,.5);display:flex;align-items:center;justify-content:center;font-family:inherit'
    const box = document.createElement('div')
    box.style.cssText = 'width:300px;background:#fff;border-radius:12px;padding:20px;box-sizing:border-box;font-size:14px;color:rgba(0,0,0,.85)'
    const badge = document.createElement('div')
    badge.textContent = '演示替身'
    badge.style.cssText = 'display:inline-block;font-size:12px;color:#fff;background:#FF976A;border-radius:4px;padding:1px 6px;margin-bottom:8px'
    const h = document.createElement('div')
    h.textContent = title
    h.style.cssText = 'font-size:16px;font-weight:600;margin-bottom:6px'
    const p = document.createElement('div')
    p.textContent = note
    p.style.cssText = 'color:#999;font-size:12px;margin-bottom:12px;line-height:1.5'
    box.append(badge, h, p)
    const inputs: Record<string, HTMLInputElement> = {}
    for (const f of fields) {
      const label = document.createElement('label')
      label.textContent = f.label
      label.style.cssText = 'display:block;margin:8px 0 4px'
      const input = document.createElement('input')
      input.name = f.name
      input.value = f.value
      input.style.cssText = 'width:100%;box-sizing:border-box;border:1px solid #ddd;border-radius:6px;padding:8px;font-size:14px'
      inputs[f.name] = input
      box.append(label, input)
    }
    const row = document.createElement('div')
    row.style.cssText = 'display:flex;gap:12px;margin-top:16px'
    const cancel = document.createElement('button')
    cancel.textContent = '取消'
    cancel.style.cssText = 'flex:1;height:40px;border:1px solid #ddd;background:#fff;border-radius:20px;font-size:15px'
    const ok = document.createElement('button')
    ok.textContent = okText
    ok.style.cssText = 'flex:1;height:40px;border:0;background:#06D683;color:#fff;border-radius:20px;font-size:15px'
    row.append(cancel, ok)
    box.append(row)
    mask.append(box)
    const done = (v: Record<string, string> | null) => {
      mask.remove()
      resolve(v)
    }
    cancel.onclick = () => done(null)
    ok.onclick = () => {
      const out: Record<string, string> = {}
      for (const [k, el] of Object.entries(inputs)) out[k] = el.value.trim()
      done(out)
    }
    document.body.append(mask)
  })
}
