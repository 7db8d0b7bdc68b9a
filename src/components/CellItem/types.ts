import type { PagePath } from '@/core/router'
import type { StyleValue } from 'vue'

export interface CellStatus {
  text?: string
  textColor?: string
  backgroundColor?: string
}

export interface CellSubLabel {
  text?: string
  textColor?: string
}

/** A settings-style row, as `CellItem` takes it and `CellGroup` lists it. */
export interface CellItemProps {
  label?: string
  icon?: string
  arrow?: boolean
  showSwitch?: boolean
  value?: string | number | boolean
  desc?: string
  /** A page path from the router's page map. */
  to?: PagePath
  titlePadding?: string
  showRedDot?: boolean
  cellStatus?: CellStatus
  subLabel?: CellSubLabel
  click?: () => void
  change?: (value: boolean) => void
  customStyle?: StyleValue
}

export interface CellGroupItem extends CellItemProps {
  key: string | number
}
