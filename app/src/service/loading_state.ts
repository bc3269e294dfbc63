/** A page's load state; a page starts in `loading`. */
export enum LoadingState {
  loading = 'loading',
  finished = 'finished',
  error = 'error',
}
