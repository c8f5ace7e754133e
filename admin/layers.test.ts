// @vitest-environment node
import { ESLint } from 'eslint'
import path from 'node:path'
import tseslint from 'typescript-eslint'
import { beforeAll, describe, expect, it } from 'vitest'

/**
 * The folder above admin/, so the file names given below start at the project's root.
 */
const ROOT = path.resolve(import.meta.dirname, '..')
const LAYER_RULES = ['no-restricted-imports', 'no-restricted-globals']

let eslint: ESLint
beforeAll(() => {
  // One instance serves all the tests. The snippets are linted as bare text, so the rules that
  // need type information are switched off on top of the project's own configuration.
  eslint = new ESLint({ cwd: ROOT, overrideConfig: tseslint.configs.disableTypeChecked })
})

async function layerErrors(file: string, code: string): Promise<string[]> {
  // The path only tells ESLint which configuration applies; the code comes from the string, not
  // the disk. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) })
  // Other rules may complain about such snippets, for instance about an unused import, so only
  // messages from the two layer rules are kept.
  return result.messages.filter((m) => m.ruleId && LAYER_RULES.includes(m.ruleId)).map((m) => m.message)
}

const PAGE_FILE = 'admin/pages/orders/shipping.ts'

describe('what the back office may use', () => {
  it.each([
    ['the phone app, by path', "import { api } from '../../../src/shell/api'"],
    ['the phone app, by alias', "import { api } from '@/shell/api'"],
    ['the server', "import { recordAudit } from '../../../server/infra/audit'"],
    ['the journeys', "import { openDesk } from '../../../e2e/back-office'"],
    ['a library outside its list', "import { defineStore } from 'pinia'"],
    ['a Node module', "import fs from 'node:fs'"],
    ['the test kit', "import { scriptServer } from '../../testing'"],
    ['another page', "import ListingsPage from '../review/ListingsPage.vue'"],
    ['the browser directly', "export const kept = localStorage.getItem('htt-admin-session')"],
  ])('refuses %s', async (_case, line) => {
    // Any layer message will do; its wording is not pinned down.
    expect(await layerErrors(PAGE_FILE, line)).not.toEqual([])
  })

  it('takes common/, its own files and its libraries', async () => {
    const lines = [
      "import { ref } from 'vue'",
      "import { useRouter } from 'vue-router'",
      "import { ElMessage } from 'element-plus'",
      "import { Plus } from '@element-plus/icons-vue'",
      "import QRCode from 'qrcode'",
      "import { roleAllows } from '@common/admin'",
      "import { api } from '../../api'",
      "import { yuan } from '../../widgets/money'",
      "import { parcelRows } from './parcels'",
      'void [ref, useRouter, ElMessage, Plus, QRCode, roleAllows, api, yuan, parcelRows]',
    ]
    expect(await layerErrors(PAGE_FILE, lines.join('\n'))).toEqual([])
  })

  it('lets tests use the test kit and the browser, and the platform file the browser', async () => {
    // The same import is refused above for shipping.ts. Here only the file name differs, ending in
    // .test.ts, and that is what lets it through.
    const test = "import { scriptServer } from '../../testing'\nvoid [scriptServer, window.localStorage]"
    expect(await layerErrors('admin/pages/orders/shipping.test.ts', test)).toEqual([])
    expect(await layerErrors('admin/platform.ts', 'export const kept = window.localStorage')).toEqual([])
  })
})
