/*
 * Collects stars, a text and pictures for one order line and sends them as a single review. onLoad
 * keeps the two keys from the link and loads the goods for a logged-in user; the input methods
 * then write to the shared state that formSubmit reads. Two flags in that state act as locks:
 * canvasStatus admits one upload at a time, submitting one review. After a successful send the
 * page goes to the prize draw or back to the order.
 */
import { reactive } from 'vue'
import type { OrderProductInfo } from '../../../../../contract/order'
import { MAX_REVIEW_CHARS, MAX_REVIEW_PICTURES, UPLOAD_PATH } from '../../../../components/AfterSale/paths'
import { failureText } from '../../../../backend/client'
import type { RouteQuery } from '../../../../platform/types'
import { Page } from '../../../../store/page'
import { PATHS, withQuery } from '../../../../config/routes'

/**
 * The order matters: formSubmit sends row 0 as product_score and row 1 as service_score.
 */
export const SCORE_ROWS = ['商品质量', '服务态度'] as const
export const STARS = 5

export interface ScoreRow {
  name: string
  stars: number
  /** The chosen star, 0 to 4; -1 none. */
  index: number
}

function defaults() {
  return {
    unique: '',
    orderId: '',
    productInfo: {} as Partial<OrderProductInfo>,
    cart_num: 0,
    scoreList: SCORE_ROWS.map((name): ScoreRow => ({ name, stars: STARS, index: -1 })),
    pics: [] as string[],
    comment: '',
    /** The upload's drawing surface, shown while a picture is redrawn and sent. */
    canvasStatus: false,
    canvasWidth: 0,
    canvasHeight: 0,
    submitting: false,
  }
}

export type CommentState = ReturnType<typeof defaults>

/**
 * Turns the zero-based star into a score from 1: index 3 gives 4. An untouched row, at -1, gives
 * an empty string rather than 0.
 */
const score = (row: ScoreRow | undefined) => (row && row.index >= 0 ? row.index + 1 : '')

export class GoodsCommentPage extends Page<CommentState> {
  state = reactive(defaults())
  readonly css = this.services.colorStyle.css
  readonly maxPictures = MAX_REVIEW_PICTURES
  readonly maxChars = MAX_REVIEW_CHARS

  override onLoad(query: RouteQuery): void {
    const unique = String(query.unique ?? '')
    const uni = String(query.uni ?? '')
    if (!unique || !uni) return this.services.Tips({ title: '缺少参数' }, { tab: 3, url: 1 })
    this.state.unique = unique
    this.state.orderId = uni
    // The keys are stored before this check, but a guest leaves without any request being made.
    if (!this.store.isLogin) return this.services.toLogin()
    void this.getOrderProduct()
  }

  async getOrderProduct(): Promise<void> {
    try {
      const { data } = await this.backend.orderProduct(this.state.unique)
      this.state.productInfo = data.productInfo ?? {}
      this.state.cart_num = data.cart_num ?? 0
    } catch (e) {
      // Reviewed, refunded or not received: nothing here can be sent, so back to the order.
      this.services.Tips({ title: failureText(e) }, { tab: 3, url: 1 })
    }
  }

  stars(row: number, n: number): void {
    const r = this.state.scoreList[row]
    // Taps outside the row's range are ignored; with five stars, n may be 0 to 4.
    if (r && n >= 0 && n < r.stars) r.index = n
  }

  inputComment(text: string): void {
    // Array.from splits by code point, so the cut cannot leave half of a surrogate pair, as
    // slicing the string itself could.
    this.state.comment = Array.from(text).slice(0, MAX_REVIEW_CHARS).join('')
  }

  uploadpic(): void {
    const s = this.state
    // A tap during a running upload is dropped. The flag falls again only in the end callback
    // below.
    if (s.canvasStatus || s.pics.length >= MAX_REVIEW_PICTURES) return
    s.canvasStatus = true
    this.services.uploadImageChange(
      UPLOAD_PATH,
      (res) => {
        // The limit is checked again here, when the address arrives, since this is where the list
        // grows.
        if (res.data?.url && s.pics.length < MAX_REVIEW_PICTURES) s.pics.push(res.data.url)
      },
      () => {
        s.canvasStatus = false
      },
      ({ w, h }) => {
        s.canvasWidth = w
        s.canvasHeight = h
      },
    )
  }

  DelPic(i: number): void {
    this.state.pics.splice(i, 1)
  }

  previewPic(i: number): void {
    this.platform.media.previewImage([...this.state.pics], this.state.pics[i])
  }

  async formSubmit(): Promise<void> {
    const s = this.state
    if (!s.comment.trim()) return this.services.Tips({ title: '请填写你对宝贝的心得！' })
    if (s.submitting) return
    // Set before the first await, so a second tap finds it raised and sends nothing.
    s.submitting = true
    const feedback = this.platform.feedback
    feedback.showLoading('正在发布评论……')
    try {
      const { data } = await this.backend.orderComment({
        comment: s.comment,
        product_score: score(s.scoreList[0]),
        service_score: score(s.scoreList[1]),
        pics: [...s.pics],
        unique: s.unique,
      })
      feedback.hideLoading()
      if (data?.to_lottery) {
        this.services.Tips({ title: '感谢您的评价!', icon: 'success' }, { tab: 5, url: withQuery(PATHS.lotteryComment, { type: 4, order_id: s.orderId }) })
      } else {
        this.services.Tips({ title: '感谢您的评价', icon: 'success', duration: 1500 }, { tab: 3, url: 1 })
      }
    } catch (e) {
      // Only a failure reopens the form. After a success the lock stays up, so nothing can be sent
      // again while the delayed navigation is pending.
      s.submitting = false
      this.showFailure(e)
    }
  }
}
