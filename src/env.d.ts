// Lint reads a component's script without the SFC compiler, so there an imported .vue file is a
// component of unknown props; vue-tsc resolves the real file before this fallback.
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent
  export default component
}
