import { reactive } from 'vue'
import type { IntegralOrder } from '../../../../contract/points'
import { orderDetailsRoute } from '../../../components/Points/paths'
import { Paging, pagingDefaults } from '../../../components/RecordGroups/records'
import { WalletPage } from '../../../components/Wallet/walletPage'
import type { PageContext } from '../../../store/page'

export const PAGE_LIMIT = 10

function defaults() {
  return { list: [] as IntegralOrder[], ...pagingDefaults() }
}

export class ExchangeRecordPage extends WalletPage<ReturnType<typeof defaults>> {
  state = reactive(defaults())
  private readonly paging: Paging

  constructor(ctx: PageContext) {
    super(ctx)
    this.paging = new Paging(this.state, (title) => this.services.Tips({ title }), PAGE_LIMIT)
  }

  get empty(): boolean {
    return this.paging.empty(this.state.list.length)
  }

  protected refresh(): void {
    this.paging.restart()
    this.state.list = []
    void this.load()
  }

  onReachBottom(): void {
    void this.load()
  }

  load(): Promise<void> {
    const s = this.state
    return this.paging.next(
      (q) => this.backend.getIntegralOrderList(q),
      (list) => {
        s.list = [...s.list, ...list]
        return list.length
      },
    )
  }

  openOrder(o: IntegralOrder): void {
    this.open(orderDetailsRoute(o.order_id))
  }
}
