// Cache slots of the application. Nothing fills them, so every reader finds them empty and
// asks the service.

export const appCache: { homeCaseShow: unknown; voteBackground: unknown; theme: unknown } = {
  homeCaseShow: '',
  voteBackground: '',
  theme: '',
}
