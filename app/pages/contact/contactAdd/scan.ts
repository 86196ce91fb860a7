// The add and join pages' "扫一扫": the host's scanner, then the scan handler of the app.
import { scanCode } from '@host'
import { scanQrCodeResult } from '@/util/imCommon'

export async function scanToCard(): Promise<void> {
  let result: string
  try {
    ;({ result } = await scanCode())
  } catch {
    return // closed, or nothing read (the scanner has said so)
  }
  scanQrCodeResult(result)
}
