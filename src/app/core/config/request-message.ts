/** Texts of the request layer, exactly as users see them, and the topic of its event. */
export const RequestMessage = {
  LOADING: '正在加载。。。',
  EMPTY_REPLY: '请求失败，接口返回数据为空!',
  NO_NETWORK: '请求失败，请连接网络!',
  EXCEPTION: '请求发生异常!',
  TIMEOUT_ERROR: '请求超时,请稍后再试!',
  RESPONSE_ERROR: '请求失败，请求响应出错!',
  SESSION_EXPIRED: '请求失败，会话过期，请重新登陆!',
  NOT_FOUND: '请求失败，未找到请求地址!',
  SERVER_ERROR: '请求失败，服务器出错，请稍后再试!',
  CHANGE_BITMAP: 'changeBitmap',
} as const;
