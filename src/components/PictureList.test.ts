/*
 * Tests the picture list together with a small page that owns the paths. `mountWith` builds that
 * page: its reactive `state` feeds the list, takes back each updated list and counts the requests
 * for new pictures. Taps on the camera box, thumbnails and remove marks are then checked against
 * `state`, the rendered sources and the recorded previews.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import PictureList from './PictureList.vue'

/**
 * `vi.mock` is moved above the imports, so the array its factory uses has to be created through
 * `vi.hoisted` to exist by then.
 */
const previews = vi.hoisted(() => [] as string[])
vi.mock('../host/dialogs', () => ({ previewImage: (url: string) => previews.push(url) }))

const BASE = 'http://kestrova.test'

/** A page holding its list the way pages do: in its state, bound with v-model. */
function mountWith(list: string[], flags: { showCamera?: boolean; showRemove?: boolean } = {}) {
  // The paths are copied, so the array a case passes in is not the one held in the page's state.
  const state = reactive({ img: [...list], adds: 0 })
  const Page = defineComponent(() => () => h(PictureList, {
    list: state.img,
    'onUpdate:list': (v: string[]) => (state.img = v),
    onAdd: () => state.adds++,
    contextPath: BASE,
    ...flags,
  }))
  return { wrapper: mount(Page), state }
}

const thumbs = (w: ReturnType<typeof mount>) => w.findAll('.picture-thumb').map((t) => t.attributes('src'))

describe('picture list', () => {
  it('shows the camera box, then the thumbnails in list order; the box asks the page for pictures', async () => {
    const { wrapper, state } = mountWith(['/upload/img/1.jpg', '/upload/img/2.jpg'])
    const boxes = wrapper.findAll('.picture-box')
    expect(boxes[0].classes()).toContain('picture-camera')
    expect(boxes[0].find('img').attributes('src')).toBe(`${BASE}/static/img/camera.png`)
    expect(thumbs(wrapper)).toEqual([`${BASE}/upload/img/1.jpg`, `${BASE}/upload/img/2.jpg`])
    expect(wrapper.findAll('.picture-remove').map((m) => m.attributes('src'))).toEqual([
      `${BASE}/static/img/cha-1.png`,
      `${BASE}/static/img/cha-1.png`,
    ])
    await boxes[0].trigger('click')
    expect(state.adds).toBe(1)
  })

  it('removes exactly the path at the tapped position when the same path stands twice', async () => {
    const { wrapper, state } = mountWith(['/p/a', '/p/b', '/p/a', '/p/c'])
    // Index 2 is the second '/p/a'. Removing by value would take out the first one and leave b, a,
    // c, or drop both.
    await wrapper.findAll('.picture-remove')[2].trigger('click')
    expect(state.img).toEqual(['/p/a', '/p/b', '/p/c'])
    expect(thumbs(wrapper)).toEqual([`${BASE}/p/a`, `${BASE}/p/b`, `${BASE}/p/c`])
    await wrapper.findAll('.picture-remove')[0].trigger('click')
    expect(state.img).toEqual(['/p/b', '/p/c'])
    // A tap on a remove mark must not also count as a tap on the picture beneath it.
    expect(previews).toEqual([])
  })

  it('previews the tapped picture only', async () => {
    // The mock pushes into this same array for all cases, so it is emptied in place.
    previews.length = 0
    const { wrapper } = mountWith(['/p/a', '/p/b'])
    await wrapper.findAll('.picture-thumb')[1].trigger('click')
    expect(previews).toEqual([`${BASE}/p/b`])
  })

  it('hides the camera box and the remove marks on request; thumbnails still preview', async () => {
    previews.length = 0
    const { wrapper, state } = mountWith(['/p/a'], { showCamera: false, showRemove: false })
    expect(wrapper.find('.picture-camera').exists()).toBe(false)
    expect(wrapper.find('.picture-remove').exists()).toBe(false)
    await wrapper.find('.picture-thumb').trigger('click')
    expect(previews).toEqual([`${BASE}/p/a`])
    expect(state.img).toEqual(['/p/a'])
  })
})
