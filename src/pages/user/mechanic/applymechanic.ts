import { mechanicDetail } from '@/api/partners'
import type { LoadQuery } from '@/config/routes'
import { Page } from '@/core/Page'
import type { MechanicRecord } from '@/records/partners'
import { storedRegion } from '@/screens/partner/application'
import { fillMechanic, mechanicBody, mechanicForm } from '@/screens/partner/mechanicApplication'

/** The mechanic application: name, ID-card number and six photos. */
export default class ApplyMechanicPage extends Page {
  /** The record a rejected application reopens with; its name and number fill the inputs. */
  mechanic: MechanicRecord | null = null

  readonly form = mechanicForm(this, {
    showWhileUploading: true,
    body: (values) => mechanicBody(values, '', storedRegion(this.storage)),
    leaveAfter: 300,
  })

  override onLoad(query: LoadQuery<'pages/user/mechanic/applymechanic'>): void {
    if (query.id) void this.getData(query.id)
  }

  getData(id: string): Promise<unknown> {
    return this.form.reopen(
      () => mechanicDetail(this, id),
      (record) => {
        this.mechanic = record
        fillMechanic(this.form.values, record)
      },
    )
  }
}
