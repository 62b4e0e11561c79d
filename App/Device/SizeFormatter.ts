const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const

export class SizeFormatter {
  /** Bytes in binary units with at most two decimals: 5000 gives "4.88 KB", 1000 "1000 B". */
  static formatSizeAsHumanReadable(size: number): string {
    if (!Number.isFinite(size) || size === 0) return '0 B'
    const sign = size < 0 ? '-' : ''
    const magnitude = Math.abs(size)
    let unit = 0
    while (unit < UNITS.length - 1 && magnitude >= 1024 ** (unit + 1)) unit++
    const value = Math.round((magnitude / 1024 ** unit) * 100) / 100
    return `${sign}${value} ${UNITS[unit]}`
  }
}
