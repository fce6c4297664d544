import { operations, type OperationName } from './catalogue'
import type { ApiRequest } from './transport'
import type { ApiFields } from './query'

export type Operation = <T = unknown>(request?: ApiFields) => Promise<T>
export type Api = Record<OperationName, Operation>

/** Each operation is one transport call with its method and path; the catalogue passes only the method. */
export function createApi(apiRequest: ApiRequest): Api {
  const api = {} as Api
  for (const name of Object.keys(operations) as OperationName[]) {
    const { method, path } = operations[name]
    api[name] = <T>(request: ApiFields = {}) => apiRequest<T>(path, request, { method })
  }
  return api
}

export type { ApiFields } from './query'
export { ApiFailure } from './transport'
