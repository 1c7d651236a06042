/*
 * Runs the layers rule over one-line import snippets with ESLint's in-memory Linter and checks the
 * messages it reports. Each row pairs the path a module would have under src/ with its import;
 * problems() joins that path to SRC and returns the messages, an empty list meaning the import is
 * allowed. The rule works from the two paths alone, so the named modules need not exist.
 */
import path from 'node:path'
import { Linter } from 'eslint'
import tseslint from 'typescript-eslint'
import { describe, expect, it } from 'vitest'
import layers from './layers.js'

/**
 * Must be the folder the rule itself takes as src/: it skips files outside that folder, so the
 * allowed rows would then pass without testing anything.
 */
const SRC = path.resolve(__dirname, '../src')
const linter = new Linter({ configType: 'flat' })
const config = [
  { files: ['**/*.ts'], languageOptions: { parser: tseslint.parser }, plugins: { local: layers }, rules: { 'local/layers': 'error' } },
] as Linter.Config[]

function problems(file: string, code: string): string[] {
  return linter.verify(code, config, { filename: path.join(SRC, file) }).map((m) => m.message)
}

describe('the layer order of imports', () => {
  // Two rows pass for reasons other than the order: the rule skips *.test.ts files, and a bare
  // package name such as dayjs has no layer.
  it.each([
    ['core/Page.ts', "import { x } from '@/utils/money'"],
    ['core/Page.ts', "import { x } from './load'"],
    ['api/orders.ts', "import type { GlobalData } from '@/core/globalData'"],
    ['components/home/Tabs.vue.ts', "import type { ItemSheet } from '@/screens/home/itemSheet'"],
    ['pages/order/order.ts', "import { x } from '@/screens/paymentScreen'"],
    ['platform/web/index.ts', "import { ICONS } from '@/assets/icons'"],
    ['testing/harness.ts', "import { App } from '@/App'"],
    ['core/request.test.ts', "import { Harness } from '@/testing/harness'"],
    ['utils/money.ts', "import dayjs from 'dayjs'"],
  ])('lets %s take %s', (file, code) => {
    expect(problems(file, code)).toEqual([])
  })

  it.each([
    ['core/context.ts', "import { OrderNews } from '@/services/orderNews'", 'core/ sits below services/'],
    ['core/load.ts', "import type { Outcome } from '../api/client'", 'core/ sits below api/'],
    ['utils/read.ts', "export { x } from '@/core/storage'", 'utils/ sits below core/'],
    ['platform/types.ts', "import type { Page } from '@/core/Page'", 'platform/ sits below core/'],
    ['screens/home/drawerMenu.ts', "import { x } from '@/components/ui/AppIcon.vue'", 'screens/ sits below components/'],
    ['records/order.ts', "const m = import('@/pages/order/order')", 'records/ sits below pages/'],
    ['pages/index/share/share.ts', "import InvitePage from '@/pages/fenxiao/share/share'", 'a screen does not import another screen'],
  ])('refuses %s taking %s', (file, code, message) => {
    const found = problems(file, code)
    expect(found).toHaveLength(1)
    expect(found[0]).toContain(message)
  })

  it("lets a screen's view bind to its own logic", () => {
    // Both paths come to pages/order/order once the extension is dropped, so this counts as the
    // same route.
    expect(problems('pages/order/order.ts', "import OrderListPage from './order'")).toEqual([])
  })
})
