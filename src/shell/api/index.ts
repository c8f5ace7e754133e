export {
  ApiFailure,
  apiUrl,
  authHeaders,
  failureOf,
  get,
  post,
  setUnauthorizedHandler,
  type RequestOptions,
} from './client'
export { clearToken, getToken, setToken } from './token'
