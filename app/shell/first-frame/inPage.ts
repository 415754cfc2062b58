// Written into the page after the sign-in frame's template (the app's own
// first frame of the screen, ./signInFrame.ts) and run as the page is read: on
// a start the page's early script found signed out, it draws the frame. Until
// the app takes over (./takeOver.ts) a submit stays on the page, and taps on
// the frame's buttons and links are kept for the app to answer.

;(() => {
  try {
    const template = document.getElementById('sign-in-frame') as HTMLTemplateElement | null
    const app = document.getElementById('app')
    if (document.documentElement.dataset.start !== 'sign-in' || !template || !app) return
    app.append(template.content.cloneNode(true))
    const taps: Element[] = ((window as unknown as { __frameTaps?: Element[] }).__frameTaps = [])
    app.addEventListener('submit', (event) => event.preventDefault())
    app.addEventListener('click', (event) => {
      const tapped = (event.target as Element).closest('button, [role="link"]')
      if (tapped) taps.push(tapped)
    })
  } catch {
    // The app draws the screen itself.
  }
})()

// A module to the type checker; the build writes it as a classic script.
export {}
