import type { OverlayProps } from 'vant'

/**
 * The overlay props of a kit popup that closes on a tap outside: the kit makes its
 * overlay a button, so assistive technology is told what it does.
 */
export const overlayCloses = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
