/**
 * Reads a launch query. A share link carries `refereeId`; a scanned code carries `scene`, an encoded
 * "uid=7&oid=12" text, which is decoded here into its keys.
 */
export function parseLaunchQuery(query: unknown): Record<string, string> {
  const record: Record<string, string> = {}
  if (!query || typeof query !== 'object' || Array.isArray(query)) return record
  for (const [key, value] of Object.entries(query as Record<string, unknown>))
    record[key] =
      typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
        ? String(value)
        : ''
  if (record.scene) {
    let scene = record.scene
    try {
      scene = decodeURIComponent(scene)
    } catch {
      /* keep the raw text */
    }
    for (const pair of scene.split('&')) {
      const [k, v = ''] = pair.split('=')
      if (k && !(k in record)) record[k] = v
    }
  }
  return record
}
