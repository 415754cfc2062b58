// The bid-details layout: fixed sample texts, nothing loaded or sent.

import { Screen } from '../../../core/screen'

export class Tender extends Screen {}
