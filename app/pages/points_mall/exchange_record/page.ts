/*
 * Lists the user's points orders page by page and opens one on tap. `ListPaging` works directly on
 * the page's reactive state, so the rows and the paging fields live in one object that the view
 * can watch.
 */
import { reactive } from 'vue'
import type { IntegralOrder } from '../../../../contract/points'
import { orderDetailsRoute } from '../../../components/Points/paths'
import { ListPaging, PROMO_LIMIT } from '../../../components/PromoList/listPaging'
import { pagingDefaults } from '../../../components/RecordGroups/records'
import { WalletPage } from '../../../components/Wallet/walletPage'
import type { PageContext } from '../../../store/page'

export const PAGE_LIMIT = PROMO_LIMIT

function defaults() {
  return { list: [] as IntegralOrder[], ...pagingDefaults() }
}

export class ExchangeRecordPage extends WalletPage<ReturnType<typeof defaults>> {
  state = reactive(defaults())
  private readonly paging: ListPaging<IntegralOrder>

  constructor(ctx: PageContext) {
    super(ctx)
    // Must follow `super(ctx)`: the `state` field is initialised only when the base constructor
    // has returned.
    this.paging = new ListPaging(this.state, (title) => this.services.Tips({ title }), PAGE_LIMIT)
  }

  get empty(): boolean {
    return this.paging.empty
  }

  protected refresh(): void {
    // Restarting before loading makes the new request begin from the reset position instead of
    // continuing the old list.
    this.paging.restart()
    void this.load()
  }

  onReachBottom(): void {
    void this.load()
  }

  load(): Promise<void> {
    return this.paging.next(
      (q) => this.backend.getIntegralOrderList(q),
      (list) => list,
    )
  }

  openOrder(o: IntegralOrder): void {
    this.open(orderDetailsRoute(o.order_id))
  }
}
