import { operationTable, type OperationName } from './operation-table'
import { loadRepliesOnDemand, shapeIn, splitShapeName, type ReplyModuleSource } from './reply-modules'
import type { Reply } from './catalogue'
import type { ApiRequest } from './transport'
import type { ApiFields } from './query'

export type Operation<K extends OperationName> = (request?: ApiFields) => Promise<Reply<K>>
export type Api = { [K in OperationName]: Operation<K> }

/**
 * Each operation is one transport call with its method and path; its reply is read through the
 * catalogue's shape, so a screen gets every field with its default whatever the server left out.
 * A shape not at hand loads while the request is out.
 */
export function createApi(apiRequest: ApiRequest, replyModules: ReplyModuleSource = loadRepliesOnDemand()): Api {
  const api = {} as Record<OperationName, (request?: ApiFields) => Promise<unknown>>
  for (const name of Object.keys(operationTable) as OperationName[]) {
    const { method, path, reply } = operationTable[name]
    api[name] = (request: ApiFields = {}) => {
      const answer = apiRequest<unknown>(path, request, { method })
      if (typeof reply !== 'string') return answer.then(reply)
      const [module, shape] = splitShapeName(reply)
      const shapes = replyModules(module)
      if (!(shapes instanceof Promise)) return answer.then(shapeIn(shapes, shape))
      return Promise.all([answer, shapes]).then(([data, loaded]) => shapeIn(loaded, shape)(data))
    }
  }
  return api as Api
}

export type { Reply, WireReply, TestReply } from './catalogue'
export type { ReplyModuleSource } from './reply-modules'
export type { ApiFields } from './query'
export { ApiFailure } from './transport'
