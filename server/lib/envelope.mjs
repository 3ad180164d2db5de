// The reply record of every endpoint.

export function ok(data = null, messagesAsString = '', message = '') {
  return { success: true, data, messagesAsString, message };
}

export function fail(messagesAsString, data = null) {
  return { success: false, data, messagesAsString, message: '' };
}
