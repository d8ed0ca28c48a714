// Builds multipart/form-data bodies for app.inject.

export interface Part {
  name: string
  /** Present for a file part. */
  filename?: string
  /** A file's type; on a field, sent only when given. */
  type?: string
  content: Buffer | string
}

export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----qiwutai' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"`
    if (part.filename !== undefined) head += `; filename="${part.filename}"`
    head += '\r\n'
    if (part.filename !== undefined || part.type !== undefined) head += `Content-Type: ${part.type ?? 'application/octet-stream'}\r\n`
    chunks.push(Buffer.from(head + '\r\n'), Buffer.from(part.content), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
