import { operations, type OperationName, type Reply } from './catalogue'
import type { ApiRequest } from './transport'
import type { ApiFields } from './query'

export type Operation<K extends OperationName> = (request?: ApiFields) => Promise<Reply<K>>
export type Api = { [K in OperationName]: Operation<K> }

/**
 * Each operation is one transport call with its method and path; its reply is read through the
 * catalogue's shape, so a screen gets every field with its default whatever the server left out.
 */
export function createApi(apiRequest: ApiRequest): Api {
  const api = {} as Record<OperationName, (request?: ApiFields) => Promise<unknown>>
  for (const name of Object.keys(operations) as OperationName[]) {
    const { method, path, reply } = operations[name]
    api[name] = (request: ApiFields = {}) => apiRequest<unknown>(path, request, { method }).then(reply)
  }
  return api as Api
}

export type { Reply, WireReply, TestReply } from './catalogue'
export type { ApiFields } from './query'
export { ApiFailure } from './transport'

/** The reply of an operation with every field at its default: what a screen shows before it has one. */
export function emptyReply<K extends OperationName>(name: K): Reply<K> {
  return operations[name].reply(null) as Reply<K>
}
