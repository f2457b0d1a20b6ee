declare module 'virtual:page-links' {
  /** Each page's one-tap targets, by page path. */
  const links: Readonly<Record<string, readonly string[]>>
  export default links
}
