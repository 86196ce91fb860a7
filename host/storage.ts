// Key-value storage of the app: synchronous, JSON values, kept in localStorage under one prefix so
// that clearing the app's storage leaves other data of the origin alone.
const PREFIX = 'velnor:'

export function setStorageSync(key: string, value: unknown): void {
  const text = JSON.stringify(value)
  // undefined (and functions) have no JSON form: the key then reads as missing.
  if (text === undefined) localStorage.removeItem(PREFIX + key)
  else localStorage.setItem(PREFIX + key, text)
}

/** The stored value, or '' when the key is missing or its text is not valid JSON. */
export function getStorageSync<T = any>(key: string): T | '' {
  const text = localStorage.getItem(PREFIX + key)
  if (text === null) return ''
  try {
    return JSON.parse(text) as T
  } catch {
    return ''
  }
}

export function removeStorageSync(key: string): void {
  localStorage.removeItem(PREFIX + key)
}

export function clearStorageSync(): void {
  const keys: string[] = []
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i)
    if (k?.startsWith(PREFIX)) keys.push(k)
  }
  for (const k of keys) localStorage.removeItem(k)
}

/** The app's keys, without prefix (the test handle lists them). */
export function getStorageKeys(): string[] {
  const keys: string[] = []
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i)
    if (k?.startsWith(PREFIX)) keys.push(k.slice(PREFIX.length))
  }
  return keys
}
