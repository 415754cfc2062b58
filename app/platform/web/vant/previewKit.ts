// Vant's full-screen image preview with its CSS, loaded on the first preview.
import './a11y'
import 'vant/es/image-preview/style/index'

export { showImagePreview } from 'vant/es/image-preview'
