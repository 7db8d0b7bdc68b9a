import { ref, type InjectionKey } from 'vue'

/** Provided by the app-wide overlay layer to the loading overlay it holds. */
export const APP_OVERLAY_LAYER: InjectionKey<boolean> = Symbol('app-overlay-layer')

/** Count of mounted app-wide layers; while one is mounted, page-level overlays stay undrawn. */
export const appOverlayLayers = ref(0)
