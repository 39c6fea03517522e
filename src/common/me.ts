/** Small rules of the "我的" tab and its pages. */

/** The badge text of a manager level; any level other than 1, 2, 3 (also none) is the top one. */
export function levelText(level: unknown): string {
  switch (level) {
    case 1:
      return '初级管家'
    case 2:
      return '高级管家'
    case 3:
      return '资深级管家'
    default:
      return '专家级管家'
  }
}

const KB = 1024
const MB = 1024 * 1024
const GB = 1024 * 1024 * 1024

/** The cache size as the settings page shows it: bytes below 1 KB, else two decimals of the unit. */
export function cacheSizeText(bytes: number): string {
  if (bytes === 0) return '0B'
  if (bytes < KB) return `${bytes}B`
  if (bytes < MB) return `${(bytes / KB).toFixed(2)}KB`
  if (bytes < GB) return `${(bytes / MB).toFixed(2)}MB`
  return `${(bytes / GB).toFixed(2)}GB`
}
