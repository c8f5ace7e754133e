/** Arguments of the operator commands. */

export function idArgument(text: string | undefined, example: string): number {
  const id = Number(text)
  if (!text || !/^\d+$/.test(text) || !Number.isSafeInteger(id) || id <= 0)
    throw new Error(`请给出编号，例如：${example}`)
  return id
}

export function onOff(text: string | undefined): boolean {
  if (text === 'on') return true
  if (text === 'off') return false
  throw new Error('状态应为 on（上架/显示）或 off（下架/隐藏）')
}

/** Options of the form `--name value` among the arguments, and the rest. */
export function options(args: string[]): { named: Map<string, string>; rest: string[] } {
  const named = new Map<string, string>()
  const rest: string[] = []
  for (let i = 0; i < args.length; i++) {
    if (args[i].startsWith('--') && i + 1 < args.length) named.set(args[i].slice(2), args[++i])
    else rest.push(args[i])
  }
  return { named, rest }
}
