/**
 * The referral posters: images made by the backend, shown one at a time and kept on the phone
 * (the photo album; a downloaded file in a browser).
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import { apiGet, asObjects, jsonArr, jsonStr, QUIET } from '@/common/request'
import { goBack } from '@/common/links'
import { CLIENT_PLATFORM } from '@/common/pay'

/**
 * Tags the warnings that savePoster writes, for a failed download and a failed save alike.
 */
const LOG_MODULE = 'pages/agent/posters'

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err))

export function usePosters() {
  const state = reactive({ posters: [] as string[], current: 0, loaded: false })
  // Set before the first await and cleared in the outer finally, so a second tap during a download
  // or save returns at once, and a failure does not lock the button.
  let saving = false

  async function loadPosters(): Promise<void> {
    // Posters once loaded are kept. An empty or failed load leaves the list empty, so a later call
    // asks again.
    if (state.posters.length > 0) return
    platform.ui.showLoading('加载中')
    const res = await apiGet('plus.agent.qrcode/list', { source: CLIENT_PLATFORM }, QUIET)
    platform.ui.hideLoading()
    // A failed answer and an empty list both end as no posters and share the modal below. Rows
    // without an image are dropped first, so the current index counts only posters that have a
    // url.
    state.posters = res.ok
      ? asObjects(jsonArr(res.data, 'list'))
          .map((row) => jsonStr(row, 'image'))
          .filter((url) => url !== '')
      : []
    state.current = 0
    state.loaded = true
    if (state.posters.length === 0) {
      // A rejected modal counts as dismissed, so the page still goes back.
      await platform.ui
        .modal({ title: '提示', content: '请联系管理员添加海报', showCancel: false })
        .catch(() => false)
      goBack()
    }
  }

  async function savePoster(): Promise<void> {
    const url = state.posters[state.current]
    if (!url || saving) return
    saving = true
    try {
      platform.ui.showLoading('加载中')
      let local: string
      try {
        local = await platform.files.download(url)
      } catch (err) {
        platform.ui.hideLoading()
        platform.log.write('warn', LOG_MODULE, `[poster] ${errorText(err)}`)
        platform.ui.toast('海报下载失败')
        return
      }
      platform.ui.hideLoading()
      // Has its own try because the advice differs: here the image is already downloaded and only
      // storing it failed.
      try {
        await platform.files.saveImage(local)
        platform.ui.toast('保存成功', { icon: 'success', duration: 2000 })
      } catch (err) {
        platform.log.write('warn', LOG_MODULE, `[poster] ${errorText(err)}`)
        platform.ui.toast('请允许访问相册后重试')
      }
    } finally {
      saving = false
    }
  }

  return { state, loadPosters, savePoster }
}
