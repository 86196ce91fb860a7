// Runs every bench/*.bench.ts in turn; each prints its own figures.
import { readdirSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'

const dir = fileURLToPath(new URL('.', import.meta.url))
/**
 * Arguments select files by any part of their name: `search` runs search.bench.ts alone.
 */
const only = process.argv.slice(2)
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((name) => f.includes(name)))
  .sort()

let failed = 0
for (const file of files) {
  console.log(`# ${file}`)
  try {
    const mod = (await import(pathToFileURL(`${dir}${file}`).href)) as { default: () => Promise<void> }
    await mod.default()
  } catch (err) {
    // A failing benchmark doesn't keep the later ones from running, but the process still ends
    // with exit code 1.
    failed++
    console.error(`${file} failed:`, err)
  }
}
if (failed) process.exitCode = 1
