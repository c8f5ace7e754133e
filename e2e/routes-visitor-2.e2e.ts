/*
 * Registers the visitor's route checks, share 1 of 2.
 */
import { openEveryRoute } from './every-route'

openEveryRoute('visitor', 1, 2)
