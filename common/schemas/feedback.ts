/*
 * Bounds a feedback form: its text by the shared length limit, its optional picture to a positive
 * id.
 */
import { Type } from 'typebox'
import { FEEDBACK_MAX_LENGTH } from '../mine'

export const FeedbackBody = Type.Object({
  form: Type.Object(
    {
      content: Type.String({ maxLength: FEEDBACK_MAX_LENGTH, description: '反馈内容' }),
      image_id: Type.Optional(
        Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, description: '图片' }),
      ),
    },
    { description: '表单' },
  ),
})
