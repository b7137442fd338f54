import type { StandIn } from '../app'
import { hotQuestion, hotQuestions } from '../help/hot-questions'
import { ok } from '../reply'
import { intLike, parse, z } from '../validate'

const QuestionRequest = z.object({ f_Id: intLike })

/** The help centre's hot questions; their list and each question come inside `data.data`. */
export default function productTypeHot(app: StandIn) {
  app.postJson('/api/ProductType/GetFeedbackClassifyHot', {}, () => ok({ data: hotQuestions(app.db) }))

  app.postJson('/api/ProductType/GetFeedbackClassifyHotdeli', {}, (req) => {
    const input = parse(QuestionRequest, req.body)
    return ok({ data: [hotQuestion(app.db, input.f_Id)] })
  })
}
