export { AFTERSALE_TEXTS, REFUND_REASONS } from './common'
export { apply, refundList, refundReasons, refundView, type Application } from './apply'
export { approveRefund, refuseApplication, type RefundOutcome } from './approve'
