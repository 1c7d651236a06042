// The start picture is wanted at once, but only when the app opens at the start screen.
if (/^\/(pages\/public\/start)?$/.test(location.pathname)) {
  const link = Object.assign(document.createElement('link'), { rel: 'preload', as: 'image', href: '/static/logo/logo.png' })
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}
