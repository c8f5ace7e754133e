/*
 * Registers the logged-in user's route checks, share 0 of 2.
 */
import { openEveryRoute } from './every-route'

openEveryRoute('user', 0, 2)
