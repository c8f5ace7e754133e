/*
 * Registers the logged-in user's route checks, share 1 of 2.
 */
import { openEveryRoute } from './every-route'

openEveryRoute('user', 1, 2)
