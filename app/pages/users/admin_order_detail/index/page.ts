// The staff's order details, as the write-off page and messages open them: the same page as the
// merchant order details.
export { StaffOrderDetailPage, staffButtons } from '../../../admin/orderDetail/index/page'
