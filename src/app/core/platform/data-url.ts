/** The data address of a file or blob, as the browser reads it. */
export function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/** A data address's header up to its Base64 mark; its letters may come in either case. */
const DATA_HEADER = /^data:[^,]*;base64,/i;

/** The Base64 text of a picture without any data-address header in front. */
export function bareBase64(text: string): string {
  const header = DATA_HEADER.exec(text);
  return header ? text.slice(header[0].length) : text;
}

/** The Base64 text after a data address's header; undefined when the text is no Base64 data address. */
export function base64OfDataAddress(text: string): string | undefined {
  const header = /;base64,/i.exec(text);
  return header ? text.slice(header.index + header[0].length) : undefined;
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
