// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import Cropper from './cropper.vue'
import { mountScreen } from '../../testing/pageHarness'
import { member4 } from '../../testing/members'

// The crop itself runs in the browser (the member road); here: what the window does around it.
describe('the crop window', () => {
  it('without a picture handed over says so, and "完成" stays off', async () => {
    // No setup is given, so localurl stays unset and there is no picture to crop.
    const page = await mountScreen(Cropper, { address: 'member/cropper.html', windowId: '../member/cropper.html', member: member4, server: {} })
    expect(page.find('.qv-cropper-none').text()).toBe('图片无法读取，请重新选择')
    // A disabled attribute that is present reads as an empty text, which is falsy, so the check is
    // for being defined and not for being true.
    expect(page.button('完成').attributes('disabled')).toBeDefined()
    await page.tap('完成')
    expect(page.platform.uploader.forms).toHaveLength(0)
  })

  it('"取消" closes the window and sends nothing', async () => {
    const page = await mountScreen(Cropper, {
      address: 'member/cropper.html',
      windowId: '../member/cropper.html',
      member: member4,
      server: {},
      setup: (api) => {
        // Hands the picture over through the same key that the image source below is read from.
        api.keys.localurl.set('memory:shot.jpg')
        api.keys.imgnum.set('0')
      },
    })
    expect(page.find('img.qv-cropper-source').attributes('src')).toBe('memory:shot.jpg')
    await page.tap('取消')
    expect(page.window.state).toBe('closed')
    // Rules out any request at all, not just an upload.
    expect(page.server.sent).toHaveLength(0)
  })

  it('signed out opens sign-in', async () => {
    const page = await mountScreen(Cropper, { address: 'member/cropper.html', windowId: '../member/cropper.html', server: {}, setup: (api) => api.keys.localurl.set('memory:shot.jpg') })
    // A picture is present here, so it is the lack of a member that leads to sign-in.
    expect(page.nav.count('openSignIn')).toBe(1)
  })
})
