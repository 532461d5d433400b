// The pen of an animal in a sheet: the app has no pen page, so its pen control shows the pen's
// name and how many animals live in it here.
import { reactive } from 'vue'
import { traceReading, type TraceAnimal } from '../../../contract/origin'
import { failureText } from '../../backend/client'
import type { AppContext } from '../../store/page'

export type PenFacts = Pick<TraceAnimal, 'name' | 'sheepyard' | 'sheepyard_name' | 'sheepyard_count'>

export class PenSheetModel {
  readonly state = reactive({ show: false, pasture: '', number: 0, name: '', count: 0 })
  private busy = false

  constructor(private readonly ctx: AppContext) {}

  open(a: PenFacts): void {
    Object.assign(this.state, { show: true, pasture: a.name, number: a.sheepyard, name: a.sheepyard_name, count: a.sheepyard_count })
  }

  /** Asks for the animal first (the lamb list knows only the pen's number). */
  async openFor(animalId: number): Promise<void> {
    if (this.busy || animalId <= 0) return
    this.busy = true
    try {
      this.open(traceReading.animal((await this.ctx.backend.getAnimalInfo(animalId)).data).animal)
    } catch (e) {
      this.ctx.services.Tips({ title: failureText(e) })
    } finally {
      this.busy = false
    }
  }

  close(): void {
    this.state.show = false
  }
}
