/*
 * Mounts the image uploader around a stub of the kit's upload grid and checks the lists it emits.
 * The tests call the hooks the uploader passes down as props (beforeChoose, beforeRemove,
 * beforePreview), as the real grid would on a tap, then read the emitted events and the calls made
 * on uni. Uploading is mocked at module level, so picked files turn into addresses without a
 * network.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import ImageUploader from '@/components/ImageUploader/ImageUploader.vue'
import { mountWidget } from '../components/support/kit'

/**
 * vi.mock is moved above the imports, so its factory can only use a variable that vi.hoisted has
 * created just as early.
 */
const uploadImage = vi.hoisted(() => vi.fn())
vi.mock('@/core/http/upload', () => ({ uploadImage }))

// Keeps what the field hands the kit's grid and lets a test press its tiles.
const WdUploadStub = defineComponent({
  name: 'WdUploadStub',
  props: { fileList: Array, limit: Number, disabled: Boolean, beforeChoose: Function, beforeRemove: Function, beforePreview: Function },
  // The add tile depends on the limit and the list length alone; disabled is not consulted. In the
  // disabled test the tile can therefore vanish only if the uploader passes a limit no greater
  // than the two pictures shown.
  setup(props, { slots }) {
    const showAdd = () => !props.limit || (props.fileList?.length ?? 0) < props.limit
    return () =>
      h('div', { class: 'upload-stub' }, [
        ...(props.fileList ?? []).map((file: any) => h('div', { class: 'upload-stub__tile', 'data-url': file.url })),
        showAdd() ? h('div', { class: 'upload-stub__add' }, slots.default?.()) : null,
      ])
  },
})

function mountUploader(props: Record<string, unknown>) {
  return mountWidget(ImageUploader, { props, global: { components: { 'wd-upload': WdUploadStub } } })
}

const kit = (wrapper: ReturnType<typeof mountUploader>) => wrapper.findComponent(WdUploadStub)

describe('ImageUploader', () => {
  it('limit 1 with one image has no add tile; deleting it emits an empty list and brings the tile back', async () => {
    const wrapper = mountUploader({ imageList: ['https://img.test/a.png', ''], limit: 1 })
    // The empty address is dropped before the list reaches the grid, leaving one tile.
    expect(kit(wrapper).props('fileList')).toHaveLength(1)
    expect(wrapper.find('.upload-stub__add').exists()).toBe(false)
    const pass = vi.fn()
    ;(kit(wrapper).props('beforeRemove') as any)({ file: { url: 'https://img.test/a.png' }, resolve: pass })
    await flushPromises()
    // Resolving with false tells the grid not to remove the tile itself; the deletion goes through
    // the emitted list instead.
    expect(pass).toHaveBeenCalledWith(false)
    expect(wrapper.emitted('update:imageList')).toEqual([[[]]])
    expect(wrapper.find('.upload-stub__add').text()).toContain('上传')
  })

  it('deleting one of two equal addresses removes both', async () => {
    const wrapper = mountUploader({ imageList: ['x.png', 'y.png', 'x.png'] })
    ;(kit(wrapper).props('beforeRemove') as any)({ file: { url: 'x.png' }, resolve: vi.fn() })
    // Deletion matches by address, not by position, so both copies of x.png go.
    expect(wrapper.emitted('update:imageList')).toEqual([[['y.png']]])
  })

  it('a tap on a picture previews that picture alone; disabled hides the add tile', () => {
    const preview = vi.fn()
    ;(uni as any).previewImage = preview
    const wrapper = mountUploader({ imageList: ['x.png', 'y.png'], disabled: true })
    expect(wrapper.find('.upload-stub__add').exists()).toBe(false)
    ;(kit(wrapper).props('beforePreview') as any)({ file: { url: 'y.png' }, resolve: vi.fn() })
    expect(preview).toHaveBeenCalledWith({ urls: ['y.png'], current: 'y.png' })
  })

  it('the add tile chooses compressed pictures from camera or album and appends the uploaded addresses in order', async () => {
    ;(uni as any).chooseImage = vi.fn((options: any) =>
      options.success({ tempFiles: [{ path: 'blob:1', size: 10, name: 'one.jpg' }, { path: 'blob:2', size: 10, name: 'two.PNG' }] }),
    )
    // Cutting the first five characters from blob:1 leaves 1, so each result can be traced to its
    // file and the order checked.
    uploadImage.mockImplementation(async (path: string) => `https://img.test/${path.slice(5)}.png`)
    const wrapper = mountUploader({ imageList: ['old.png'], limit: 3 })
    ;(kit(wrapper).props('beforeChoose') as any)({ resolve: vi.fn() })
    await flushPromises()
    // One picture is already there and the limit is 3, so the chooser is asked for 2.
    expect((uni as any).chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 2, sizeType: ['compressed'], sourceType: ['camera', 'album'] }))
    expect(wrapper.emitted('update:imageList')).toEqual([[['old.png', 'https://img.test/1.png', 'https://img.test/2.png']]])
    expect(uni.showLoading).toHaveBeenCalledWith({ title: '上传中…', mask: true })
    expect(uni.hideLoading).toHaveBeenCalled()
  })
})
