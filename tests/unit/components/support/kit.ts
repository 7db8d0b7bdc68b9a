/* eslint-disable vue/one-component-per-file -- a file of small stand-ins, on purpose */
/**
 * Stand-ins for the kit's controls in component tests: each keeps the props the widget
 * passes, and lets a test drive the events the real control would emit.
 */
import { defineComponent, h, ref, type Component } from 'vue'
import { mount, type ComponentMountingOptions } from '@vue/test-utils'

/**
 * The body slot is rendered even while the popup is closed; just the inline display changes. Tests
 * must therefore judge open or closed by the style, since finding the content proves nothing.
 */
export const WdPopupStub = defineComponent({
  name: 'WdPopupStub',
  props: { modelValue: Boolean, closeOnClickModal: { type: Boolean, default: true }, zIndex: Number, position: String },
  emits: ['update:modelValue'],
  setup(props, { emit, slots }) {
    const tapModal = () => {
      // The stub asks to close but does not hide itself. It disappears once the parent writes
      // false back into modelValue, so a widget that ignores the event stays open here too.
      if (props.closeOnClickModal) emit('update:modelValue', false)
    }
    return () =>
      h('div', { class: 'wd-popup-stub', 'data-z-index': props.zIndex, style: props.modelValue ? undefined : 'display: none' }, [
        h('div', { class: 'wd-popup-stub__modal', onClick: tapModal }),
        h('div', { class: 'wd-popup-stub__body' }, slots.default?.()),
      ])
  },
})

function pickerStub(name: string) {
  return defineComponent({
    name,
    props: { modelValue: { type: [String, Number, Array], default: '' }, columns: Array, title: String, zIndex: Number, minDate: Number, maxDate: Number, type: String, formatter: Function },
    emits: ['confirm', 'cancel', 'update:modelValue'],
    setup(props, { expose, slots }) {
      const opened = ref(false)
      // Holds the modelValue at the moment of opening, so a test can check that the widget had
      // passed the right value before calling open. Replacing the prop later does not alter it,
      // nor does close.
      const openedAt = ref<unknown>(undefined)
      // The widget reaches open and close through a template ref. Vue unwraps exposed refs on the
      // instance, so a test reads opened as a plain boolean.
      expose({
        open: () => {
          opened.value = true
          openedAt.value = props.modelValue
        },
        close: () => void (opened.value = false),
        opened,
        openedAt,
      })
      return () => h('div', { class: `${name}-stub`, 'data-opened': String(opened.value) }, slots.default?.())
    },
  })
}

export const WdPickerStub = pickerStub('wd-picker')
export const WdDatetimePickerStub = pickerStub('wd-datetime-picker')

/**
 * Of the two props just animation reaches the DOM; read rowCol through props().
 */
export const WdSkeletonStub = defineComponent({
  name: 'WdSkeletonStub',
  props: { rowCol: { type: Array, default: () => [] }, animation: String },
  setup(props) {
    return () => h('div', { class: 'wd-skeleton-stub', 'data-animation': props.animation })
  },
})

export const WdWatermarkStub = defineComponent({
  name: 'WdWatermarkStub',
  props: { content: String, width: Number, height: Number, gutterX: Number, gutterY: Number, size: Number, color: String, opacity: Number, rotate: Number, zIndex: Number, fullScreen: Boolean },
  setup(props) {
    return () => h('div', { class: 'wd-watermark-stub' }, props.content)
  },
})

/**
 * Boolean stands before String in the type list, so Vue casts an empty string to true. The value
 * in data-on is text: compare it with 'true' or '1'.
 */
export const WdSwitchStub = defineComponent({
  name: 'WdSwitchStub',
  props: { modelValue: { type: [Boolean, String, Number], default: false }, size: Number },
  emits: ['change', 'update:modelValue'],
  setup(props) {
    return () => h('div', { class: 'wd-switch-stub', 'data-on': String(props.modelValue) })
  },
})

/**
 * The keys are the tags used in widget templates. A kit tag that is absent here stays unresolved,
 * and its warning still reaches the console because the pattern below does not cover wd- names.
 */
const KIT = {
  'wd-popup': WdPopupStub,
  'wd-picker': WdPickerStub,
  'wd-datetime-picker': WdDatetimePickerStub,
  'wd-skeleton': WdSkeletonStub,
  'wd-watermark': WdWatermarkStub,
  'wd-switch': WdSwitchStub,
  'wd-loading': defineComponent({ name: 'WdLoadingStub', setup: () => () => h('div', { class: 'wd-loading-stub' }) }),
}

// The runtime's own tags (view, text, image) are plain elements here.
const RUNTIME_TAG_WARNING = /Failed to resolve component: (view|text|image|textarea|input|scroll-view)/

/** Mounts a widget with the kit stand-ins and without the runtime-tag warnings. */
export function mountWidget<C extends Component>(component: C, options: ComponentMountingOptions<C> = {} as ComponentMountingOptions<C>) {
  const global = (options as { global?: Record<string, any> }).global ?? {}
  return mount(component, {
    ...options,
    global: {
      ...global,
      components: { ...KIT, ...(global.components ?? {}) },
      config: {
        // Setting a handler turns off Vue's own warning output, so other messages are passed on to
        // the console here.
        warnHandler: (message: string) => {
          if (!RUNTIME_TAG_WARNING.test(message)) console.warn(message)
        },
      },
    },
  } as ComponentMountingOptions<C>)
}

/** The runtime's form controls report their value in `detail`. */
export function runtimeEvent(type: string, detail: Record<string, unknown>): CustomEvent {
  // A CustomEvent does not bubble unless told to, so dispatch it on the control itself and not on
  // a child.
  return new CustomEvent(type, { detail })
}
