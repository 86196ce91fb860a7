// Janus leaves loopback interfaces out of ICE gathering, so in a namespace with only lo up it
// would have no candidate at all. For tests, a small preloaded library makes its view of lo an
// ordinary interface; nothing else changes, and the enforce list keeps ICE on lo alone.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const SOURCE = `#define _GNU_SOURCE
#include <dlfcn.h>
#include <ifaddrs.h>
#include <net/if.h>
int getifaddrs(struct ifaddrs **out) {
  static int (*real)(struct ifaddrs **) = 0;
  if (!real) real = (int (*)(struct ifaddrs **))dlsym(RTLD_NEXT, "getifaddrs");
  int r = real(out);
  if (r == 0) for (struct ifaddrs *i = *out; i; i = i->ifa_next) i->ifa_flags &= ~IFF_LOOPBACK;
  return r;
}
`

/** Builds the library once into `dir`; returns its path. */
export function loopbackIceLibrary(dir: string): string {
  const lib = join(dir, 'loopback-ice.so')
  if (existsSync(lib)) return lib
  mkdirSync(dir, { recursive: true })
  const src = join(dir, 'loopback-ice.c')
  writeFileSync(src, SOURCE)
  const r = spawnSync('cc', ['-shared', '-fPIC', '-O2', '-o', lib, src, '-ldl'], { encoding: 'utf8' })
  if (r.error || r.status !== 0) throw new Error(`a C compiler (cc) is needed to run Janus on loopback only: ${r.error?.message ?? r.stderr}`)
  return lib
}
