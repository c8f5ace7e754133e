/*
 * Registers the visitor's route checks, share 0 of 2.
 */
import { openEveryRoute } from './every-route'

openEveryRoute('visitor', 0, 2)
