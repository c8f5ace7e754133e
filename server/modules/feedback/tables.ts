import type { Generated } from 'kysely'

/** What users tell the operator through the feedback page. */
export interface FeedbackTables {
  member_opinion_logs: {
    id: Generated<number>
    user_id: number
    content: string
    image_id: number | null
    created_at: string
  }
}
