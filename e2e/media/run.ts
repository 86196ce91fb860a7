// Runs the end-to-end tests: the media files (e2e/media/) inside a fresh network namespace with
// only lo up, the others as they are. File arguments choose which; other arguments go to vitest.
import { spawnSync } from 'node:child_process'
import { resolve } from 'node:path'
import { isRoot, namespaced } from './netns.ts'

const args = process.argv.slice(2)
const isFile = (a: string) => !a.startsWith('-') && (a.endsWith('.ts') || a.startsWith('e2e/'))
const files = args.filter(isFile)
const rest = args.filter((a) => !isFile(a))
const media = files.filter((f) => resolve(f).startsWith(resolve('e2e/media')))
const others = files.filter((f) => !media.includes(f))
const runOthers = files.length === 0 || others.length > 0
const runMedia = files.length === 0 || media.length > 0
const vitest = resolve('node_modules/.bin/vitest')

function run(cmd: string, argv: string[]): number {
  const r = spawnSync(cmd, argv, { stdio: 'inherit', env: process.env })
  if (r.error) throw r.error
  return r.status ?? 1
}

let status = 0
if (runOthers) status = run(vitest, ['run', '--config', 'e2e/vitest.config.ts', ...others, ...rest])
if (runMedia) {
  if (!isRoot()) {
    console.log('e2e/media: skipped. The media tests make a network namespace with only lo up, which needs root (CI runs as root).')
  } else {
    const [cmd, argv] = namespaced([vitest, 'run', '--config', 'e2e/media/vitest.config.ts', ...media, ...rest])
    status = run(cmd, argv) || status
  }
}
process.exit(status)
