// The goods screen's widgets that the promotion screens show too. Kept out of index.ts: they would
// otherwise load with the first screen.
export { default as MallComment } from './components/MallComment.vue'
export { default as MallEmpty } from './components/MallEmpty.vue'
export { default as MallRichText } from './components/MallRichText.vue'
export { default as MallSlideImage } from './components/MallSlideImage.vue'
