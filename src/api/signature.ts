import md5 from 'blueimp-md5'

/** "BasicAuth <client id>|1|<ms>|md5(<client id><ms>)" — nothing separates id and time in the digest. */
export function authorizationHeader(clientId: string, timeMs: number): string {
  const time = String(Math.trunc(timeMs))
  return `BasicAuth ${clientId}|1|${time}|${md5(clientId + time)}`
}

/** A random client id, made once per run. */
export function wxuuid(random: () => number = Math.random): string {
  const hex = (n: number) =>
    Array.from({ length: n }, () => Math.floor(random() * 16).toString(16)).join('')
  const variant = '89ab'[Math.floor(random() * 4)]
  return `${hex(8)}-${hex(4)}-4${hex(3)}-${variant}${hex(3)}-${hex(12)}`
}
