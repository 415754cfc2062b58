// The review detail route: a fixed sample card, reached by no control.

import { Screen } from '../../../core/screen'

export const SAMPLE_PICTURE = 'static/image/logo.png'

export class ReviewSample extends Screen {}
