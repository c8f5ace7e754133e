import { EARLY_ANSWERS, type EarlyAnswer } from '../early/plan'

let answers: EarlyAnswer[] = []

function left(): EarlyAnswer[] {
  const holder = globalThis as unknown as Record<string, EarlyAnswer[] | undefined>
  const started = holder[EARLY_ANSWERS]
  if (started) {
    answers = started
    delete holder[EARLY_ANSWERS]
  }
  return answers
}

/** The answer the document asked for to this address with this login, once; else undefined. */
export function takeEarlyAnswer(url: string, token: string): Promise<Response> | undefined {
  const list = left()
  const at = list.findIndex((answer) => answer.url === url && answer.token === token)
  if (at < 0) return undefined
  return list.splice(at, 1)[0].response as Promise<Response>
}

/** What the first page did not take is not taken later: a later visit of the page asks afresh. */
export function dropEarlyAnswers(): void {
  left()
  answers = []
}
