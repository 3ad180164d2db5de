/** The data address of a file or blob, as the browser reads it. */
export function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/** The Base64 text of a picture without any data-address header in front. */
export function bareBase64(text: string): string {
  const at = text.indexOf(';base64,');
  return text.startsWith('data:') && at >= 0 ? text.slice(at + ';base64,'.length) : text;
}

export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(bareBase64(base64));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The Base64 text of a blob, without header. */
export async function blobToBase64(blob: Blob): Promise<string> {
  return bareBase64(await readAsDataUrl(blob));
}
