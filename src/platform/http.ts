export interface HttpReply {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

// One POST, the whole reply read as bytes.
export async function httpPost(
  url: string,
  headers: Record<string, string>,
  body: string,
): Promise<HttpReply> {
  const response = await fetch(url, { method: 'POST', headers, body });
  const bytes = new Uint8Array(await response.arrayBuffer());
  const replyHeaders: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    replyHeaders[name.toLowerCase()] = value;
  });
  return { status: response.status, headers: replyHeaders, body: bytes };
}
