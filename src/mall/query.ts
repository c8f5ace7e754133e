/** A query id as a number: 0 for absent or anything but a whole number. */
export function queryId(text: string | undefined): number {
  const id = Number(text)
  return Number.isInteger(id) && id > 0 ? id : 0
}
