/**
 * What the UI kit (Vant) draws without a name or with a structure a screen reader misreads, put right
 * once for every page as it appears in the document:
 *   - the shade behind a popup, a picker or an action sheet is a button (a tap closes it) with no name:
 *     it is named "关闭";
 *   - a picker column is a <ul> of options that are buttons, so not a list: the <ul> is taken out of
 *     the reading (role "none"), its options stay buttons;
 *   - a picture of the picture viewer has no text: it is named by its place, "图片 2/3".
 * Names the kit or a page gave are kept.
 */

const OVERLAY = '.van-overlay[role="button"]:not([aria-label])'
const PICKER_LIST = '.van-picker-column__wrapper:not([role])'
const PREVIEW_IMAGE = '.van-image-preview__image img:not([alt])'

function repair(root: ParentNode): void {
  for (const el of root.querySelectorAll(OVERLAY)) el.setAttribute('aria-label', '关闭')
  for (const el of root.querySelectorAll(PICKER_LIST)) el.setAttribute('role', 'none')
  for (const img of root.querySelectorAll(PREVIEW_IMAGE)) {
    const preview = img.closest('.van-image-preview')
    const all = preview ? [...preview.querySelectorAll('.van-image-preview__image img')] : [img]
    img.setAttribute('alt', `图片 ${all.indexOf(img) + 1}/${all.length}`)
  }
}

/** Puts right what is in the document now and whatever comes later; returns the stop. */
export function repairUiKit(doc: Document = document): () => void {
  repair(doc)
  if (typeof MutationObserver === 'undefined') return () => {}
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') {
        if (r.target instanceof Element && r.target.parentElement) repair(r.target.parentElement)
        continue
      }
      for (const node of r.addedNodes) {
        if (node instanceof Element && node.parentElement) repair(node.parentElement)
      }
    }
  })
  // a popup's shade gets its role when it first shows
  observer.observe(doc.documentElement, { childList: true, subtree: true, attributes: true, attributeFilter: ['role'] })
  return () => observer.disconnect()
}
